import { Injectable, inject } from '@angular/core';
import { Observable, filter } from 'rxjs';
import { isValidKey, type Json } from '../../../../contract/wire';
import { HostedDatabase } from '../hosted/hosted-database';
import { paymentSourcesPath } from './payment-sources-path';
import { byKey } from './snapshots';
import type { PaymentSource, User } from './user';
import { UserSessionService } from './user-session.service';

/** The guest's stored cards. */
@Injectable({ providedIn: 'root' })
export class PaymentSourcesService {
  private readonly db = inject(HostedDatabase);
  private readonly session = inject(UserSessionService);

  /** Ends when the guest's identity ends, before the rules would refuse the read for the next user. */
  private followSources<T>(uid: string, map: (key: string, value: Json) => T): Observable<T[]> {
    return new Observable<T[]>((sub) => {
      const stop = this.db.onValue(
        paymentSourcesPath(uid),
        (snap) => sub.next(byKey(snap).map((c) => map(c.key!, c.val()))),
        (err) => console.error('payment sources', err),
      );
      const ending = this.session.identityEnding.pipe(filter((ended) => ended === uid)).subscribe(() => {
        stop();
        sub.complete();
      });
      return () => {
        ending.unsubscribe();
        stop();
      };
    });
  }

  async getUserPaymentSources(uid: string): Promise<Observable<PaymentSource[]>> {
    if (!uid) throw new Error('id can not be null');
    return this.followSources(uid, (key, value) => ({ key, ...(value as object) }) as PaymentSource);
  }

  async getUserPaymentSourcesV2(uid: string): Promise<Observable<{ key: string; data: PaymentSource }[]>> {
    if (!uid) throw new Error('id can not be null');
    return this.followSources(uid, (key, value) => ({ key, data: value as unknown as PaymentSource }));
  }

  async addPaymentSource(user: User, source: PaymentSource, key?: string): Promise<void> {
    const { key: _ignored, ...stored } = source;
    void _ignored;
    if (key) await this.db.set(`${paymentSourcesPath(user.id)}/${key}`, stored as unknown as Json);
    else await this.db.push(paymentSourcesPath(user.id), stored as unknown as Json).done;
  }

  removePaymentSource(user: User, source: PaymentSource): void {
    if (!user?.id || !source?.key || !isValidKey(source.key)) return;
    this.db.remove(`${paymentSourcesPath(user.id)}/${source.key}`).catch((err) => console.error('card not removed', err));
  }
}

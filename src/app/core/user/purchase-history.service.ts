import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { isValidKey, type Json } from '../../../../contract/wire';
import { HostedDatabase } from '../hosted/hosted-database';
import { byKey, isRecord } from './snapshots';
import type { ReceiptEntry, User } from './user';

/** How many receipts are read (and moved on a merge): the newest by "receipt/timestamp". */
export const PURCHASE_HISTORY_LIMIT = 45;

/** The guest's receipts. */
@Injectable({ providedIn: 'root' })
export class PurchaseHistoryService {
  private readonly db = inject(HostedDatabase);

  private readHistory<T>(user: User, map: (key: string, value: Json) => T): Observable<T[]> {
    return new Observable<T[]>((sub) => {
      this.db
        .get(`usersPurchaseHistory_v2/${user.id}`, { orderByChild: 'receipt/timestamp', limitToLast: PURCHASE_HISTORY_LIMIT })
        .then(
          (snap) => sub.next(byKey(snap).map((c) => map(c.key!, c.val()))),
          (err) => console.error('purchase history', err),
        );
    });
  }

  getPurchaseHistory(user: User): Observable<ReceiptEntry[]> {
    return this.readHistory(user, (key, value) => ({ key, ...(isRecord(value) ? value : {}) }) as ReceiptEntry);
  }

  getPurchaseHistoryV2(user: User): Observable<{ key: string; data: Json }[]> {
    return this.readHistory(user, (key, data) => ({ key, data }));
  }

  async getPurchaseHistoryItem(user: User, key: string): Promise<Json | null> {
    if (!isValidKey(key)) return null;
    const snap = await this.db.get(`usersPurchaseHistory_v2/${user.id}/${key}`);
    return snap.exists() ? snap.val() : null;
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { isValidKey } from '../../../../contract/wire';
import { HostedAuth } from '../hosted/hosted-auth';
import { HostedDatabase, type Unsubscribe } from '../hosted/hosted-database';
import { FirstScreenGate } from '../platform/first-screen-gate';
import type { ZelmoConfig } from '../venue/venue-records';
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';

/** A bonus or wallet record, kept by the back end under the venue's voucher franchise id. */
export interface Voucher {
  /** Bonus: points (10 make one currency unit). Wallet: balance in minor units. */
  value: number;
  /** The wallet's id, the wallet payment source's reference. */
  id?: string;
  /** Only in the answer of the transactions request. */
  transactions?: { date: number; value: number }[];
}

/** The voucher type of the prepaid wallet. */
export const WALLET_VOUCHER_TYPE = 3;

type Kind = 'bonus' | 'wallet';

interface Target {
  userId: string;
  routeName: string;
}

/** One kind of record: at most one set-up at a time, and one live follow. */
class RecordSetUp {
  running: Target | null = null;
  /** A set-up for another user or venue asked for while one ran; it runs next. */
  queued: Target | null = null;
  follow: { target: Target; stop: Unsubscribe } | null = null;
}

const sameTarget = (a: Target | null, b: Target) => !!a && a.userId === b.userId && a.routeName === b.routeName;

/** Bonus points and the prepaid wallet of the guest at the chosen venue. */
@Injectable({ providedIn: 'root' })
export class BonusProvider {
  private readonly db = inject(HostedDatabase);
  private readonly http = inject(HttpClient);
  private readonly auth = inject(HostedAuth);
  private readonly gate = inject(FirstScreenGate);
  private readonly zelmo = inject(ZelmoConfigProvider);

  /** The latest bonus record, null before and when the guest has none. */
  readonly bonus$ = new BehaviorSubject<Voucher | null>(null);
  /** The latest wallet record, null before and when the guest has none. */
  readonly mobileWallet$ = new BehaviorSubject<Voucher | null>(null);
  // Signals beside the subjects, so templates that read the plain fields redraw.
  private readonly bonusValue = signal<Voucher | null>(null);
  private readonly walletValue = signal<Voucher | null>(null);

  /** The venue's voucher franchise id of the latest set-up; may be empty. */
  private voucherFranchiseId: string | null = null;
  private readonly setUps: Record<Kind, RecordSetUp> = { bonus: new RecordSetUp(), wallet: new RecordSetUp() };

  get bonus(): Voucher | null {
    return this.bonusValue();
  }

  get mobileWallet(): Voucher | null {
    return this.walletValue();
  }

  get settingUpBonus(): boolean {
    return this.setUps.bonus.running !== null;
  }

  get settingUpWallet(): boolean {
    return this.setUps.wallet.running !== null;
  }

  /** Sets up and follows the bonus record; the user service does not wait for it. Never fails. */
  setUpBonus(userId: string, routeName: string): Promise<void> {
    return this.setUp('bonus', { userId, routeName });
  }

  /** Sets up the wallet record; it is followed only when the venue has a voucher franchise id. Never fails. */
  setupMobileWallet(userId: string, routeName: string): Promise<void> {
    return this.setUp('wallet', { userId, routeName });
  }

  /** The wallet with its transactions; fails when the request does. */
  async getMobileWalletTransactions(routeName: string, userId: string): Promise<Voucher | undefined> {
    const answer = await this.post<{ vouchers?: Voucher[] }>('/searchVoucher', {
      userId,
      routeName,
      type: WALLET_VOUCHER_TYPE,
      includeTransactions: true,
    });
    return answer?.vouchers?.[0];
  }

  private async setUp(kind: Kind, target: Target): Promise<void> {
    const s = this.setUps[kind];
    if (s.running) {
      // The same record being set up already: nothing more to do. Another user or venue waits its turn,
      // so the fields end up describing the latest guest and venue asked for.
      if (!sameTarget(s.running, target)) s.queued = target;
      return;
    }
    s.running = target;
    try {
      await this.runSetUp(kind, target);
    } catch (err) {
      console.error(`${kind} set-up ended`, err);
    } finally {
      s.running = null;
    }
    const next = s.queued;
    s.queued = null;
    if (next) void this.setUp(kind, next);
  }

  private async runSetUp(kind: Kind, target: Target): Promise<void> {
    const s = this.setUps[kind];
    const { userId, routeName } = target;
    if (!isValidKey(userId) || !isValidKey(routeName)) throw new Error('not a user id and venue route');
    // A record of another guest or venue must not show meanwhile.
    if (s.follow && !sameTarget(s.follow.target, target)) this.endFollow(kind);

    const stored = (await this.db.get(`adminApp/clients/${routeName}/settings/receiptApi/voucherFranchiseId`)).val();
    const franchiseId = typeof stored === 'string' && stored !== '' ? stored : null;
    // A franchise id that is not one key would point the read elsewhere in the guest's record.
    if (franchiseId !== null && !isValidKey(franchiseId)) throw new Error('the voucher franchise id is not a key');
    this.voucherFranchiseId = franchiseId;
    // Without a franchise id the record lives under "null", as the back end keys it.
    const path = `Users/${userId}/${kind}/${franchiseId ?? 'null'}`;

    const record = await this.db.get(path);
    if (!record.exists()) {
      // Set up on the back end in the background: not beside the first screen's data and pictures.
      await this.gate.afterFirstScreen();
      if (kind === 'bonus') {
        const answer = await this.post('/checkBonus', { userId, routeName });
        console.log('checkBonus', answer);
      } else {
        await this.post('/searchVoucher', { userId, routeName, type: WALLET_VOUCHER_TYPE, includeTransactions: false });
      }
    }
    if (kind === 'wallet' && !franchiseId) return;

    // Same guest and venue as before (others were ended above): the new follow's first value replaces the old.
    s.follow?.stop();
    const publish = (v: Voucher | null) => {
      if (kind === 'bonus') {
        this.bonusValue.set(v);
        this.bonus$.next(v);
      } else {
        this.walletValue.set(v);
        this.mobileWallet$.next(v);
      }
    };
    const stop = this.db.onValue(
      path,
      (snap) => publish((snap.val() as unknown as Voucher | null) ?? null),
      (err) => console.error(`${kind} record`, err),
    );
    s.follow = { target, stop };
  }

  /** Ends the live bonus and wallet reads (the guest is about to change). */
  endFollows(): void {
    this.endFollow('bonus');
    this.endFollow('wallet');
  }

  private endFollow(kind: Kind): void {
    const s = this.setUps[kind];
    if (!s.follow) return;
    s.follow.stop();
    s.follow = null;
    if (kind === 'bonus') {
      this.bonusValue.set(null);
      this.bonus$.next(null);
    } else {
      this.walletValue.set(null);
      this.mobileWallet$.next(null);
    }
  }

  private async post<T = unknown>(endpoint: string, body: Record<string, unknown>): Promise<T> {
    const config: ZelmoConfig = await this.zelmo.whenReady();
    const user = this.auth.currentUser;
    const headers: Record<string, string> = user ? { Authorization: `Bearer ${await user.getIdToken()}` } : {};
    return firstValueFrom(this.http.post<T>(`${config.ApiUrl}${endpoint}`, body, { headers }));
  }
}

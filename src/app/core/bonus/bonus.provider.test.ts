import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostedAuth } from '../hosted/hosted-auth';
import { HostedDatabase } from '../hosted/hosted-database';
import { FirstScreenGate } from '../platform/first-screen-gate';
import { ScriptedDatabase } from '../testing/scripted-database';
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';
import { BonusProvider } from './bonus.provider';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
const franchisePath = (r: string) => `adminApp/clients/${r}/settings/receiptApi/voucherFranchiseId`;

let http: HttpTestingController | null = null;
afterEach(() => {
  http?.verify();
  http = null;
  vi.restoreAllMocks();
});

/** Answers the set-up's reads at venue1: franchise fr1, no bonus record of u1 there yet. */
async function noRecordYet(db: ScriptedDatabase) {
  await flush();
  db.answer(franchisePath('venue1'), 'fr1');
  await flush();
  db.answer('Users/u1/bonus/fr1', null);
  await flush();
}

function setUp() {
  const db = new ScriptedDatabase();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: HostedDatabase, useValue: db },
      { provide: HostedAuth, useValue: { currentUser: { uid: 'u1', getIdToken: () => Promise.resolve('tok-u1') } } },
      { provide: ZelmoConfigProvider, useValue: { whenReady: () => Promise.resolve({ ApiUrl: '/zelmo', halvoApiUrl: '/halvo', sendLogEvents: false }) } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  http = TestBed.inject(HttpTestingController);
  return { db, http, bonus: TestBed.inject(BonusProvider) };
}

describe('bonus set-up', () => {
  it('follows an existing record without asking the back end', async () => {
    const { db, http, bonus } = setUp();
    const done = bonus.setUpBonus('u1', 'venue1');
    expect(bonus.settingUpBonus).toBe(true);
    await flush();
    db.answer(franchisePath('venue1'), 'fr1');
    await flush();
    db.answer('Users/u1/bonus/fr1', { value: 340 });
    await done;
    http.expectNone('/zelmo/checkBonus');
    expect(db.activePaths()).toEqual(['Users/u1/bonus/fr1']);
    db.emit('Users/u1/bonus/fr1', { value: 340 });
    expect(bonus.bonus).toEqual({ value: 340 });
    expect(bonus.bonus$.value).toEqual({ value: 340 });
    expect(bonus.settingUpBonus).toBe(false);
    expect(bonus['voucherFranchiseId']).toBe('fr1');
  });

  it('asks /checkBonus once for a missing record, with the token, then shows what the back end writes', async () => {
    const { db, http, bonus } = setUp();
    const done = bonus.setUpBonus('u1', 'venue1');
    await noRecordYet(db);
    // a second call while the first waits for the back end does nothing
    void bonus.setUpBonus('u1', 'venue1');
    const req = http.expectOne('/zelmo/checkBonus');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ userId: 'u1', routeName: 'venue1' });
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-u1');
    expect(db.activePaths()).toEqual([]);
    req.flush({ bonus: { value: 340 } });
    await done;
    db.emit('Users/u1/bonus/fr1', { value: 340 });
    expect(bonus.bonus).toEqual({ value: 340 });
    db.emit('Users/u1/bonus/fr1', { value: 300 });
    expect(bonus.bonus).toEqual({ value: 300 });
    http.expectNone('/zelmo/checkBonus');
    expect(db.gets).toEqual([]);
  });

  it('asks the back end for a missing record once the first screen has settled', async () => {
    const { db, http, bonus } = setUp();
    let settle!: () => void;
    vi.spyOn(TestBed.inject(FirstScreenGate), 'afterFirstScreen').mockReturnValue(new Promise<void>((done) => (settle = done)));
    const done = bonus.setUpBonus('u1', 'venue1');
    await noRecordYet(db);
    http.expectNone('/zelmo/checkBonus');
    settle();
    await flush();
    http.expectOne('/zelmo/checkBonus').flush({ bonus: null });
    await done;
  });

  it('without a franchise id reads, asks and follows under "null"', async () => {
    const { db, http, bonus } = setUp();
    const done = bonus.setUpBonus('u1', 'venue2');
    await flush();
    db.answer(franchisePath('venue2'), '');
    await flush();
    db.answer('Users/u1/bonus/null', null);
    await flush();
    http.expectOne('/zelmo/checkBonus').flush({ bonus: null });
    await done;
    expect(db.activePaths()).toEqual(['Users/u1/bonus/null']);
  });

  it('a failed read or request ends the set-up and clears its mark, so a later one runs', async () => {
    const { db, http, bonus } = setUp();
    let done = bonus.setUpBonus('u1', 'venue1');
    await flush();
    db.fail(franchisePath('venue1'));
    await done;
    expect(bonus.settingUpBonus).toBe(false);
    expect(db.activePaths()).toEqual([]);

    done = bonus.setUpBonus('u1', 'venue1');
    await noRecordYet(db);
    http.expectOne('/zelmo/checkBonus').flush('down', { status: 500, statusText: 'Server Error' });
    await done;
    expect(bonus.settingUpBonus).toBe(false);
    expect(db.activePaths()).toEqual([]);
    expect(bonus.bonus).toBeNull();
  });

  it('a franchise id that is not one key reads nothing of the guest', async () => {
    const { db, http, bonus } = setUp();
    const done = bonus.setUpBonus('u1', 'venue1');
    await flush();
    db.answer(franchisePath('venue1'), 'fr1/../../u2');
    await done;
    expect(db.gets).toEqual([]);
    expect(db.activePaths()).toEqual([]);
    http.expectNone('/zelmo/checkBonus');
  });

  it('moving to another venue ends the earlier follow; a call for it while one runs is run afterwards', async () => {
    const { db, bonus } = setUp();
    const first = bonus.setUpBonus('u1', 'venue1');
    await flush();
    // asked for while venue1 is still being set up
    void bonus.setUpBonus('u1', 'venue2');
    db.answer(franchisePath('venue1'), 'fr1');
    await flush();
    db.answer('Users/u1/bonus/fr1', { value: 340 });
    await first;
    db.emit('Users/u1/bonus/fr1', { value: 340 });
    await flush();
    expect(bonus.settingUpBonus).toBe(true);
    // the earlier venue's record no longer shows while the new one is read
    expect(bonus.bonus).toBeNull();
    db.answer(franchisePath('venue2'), 'fr2');
    await flush();
    db.answer('Users/u1/bonus/fr2', { value: 5 });
    await flush();
    expect(db.activePaths()).toEqual(['Users/u1/bonus/fr2']);
    db.emit('Users/u1/bonus/fr1', { value: 999 });
    db.emit('Users/u1/bonus/fr2', { value: 5 });
    expect(bonus.bonus).toEqual({ value: 5 });
  });
});

describe('wallet', () => {
  it('asks /searchVoucher for a missing record, then follows it; a second set-up meanwhile sends and follows nothing', async () => {
    const { db, http, bonus } = setUp();
    const done = bonus.setupMobileWallet('u1', 'venue1');
    await flush();
    void bonus.setupMobileWallet('u1', 'venue1');
    expect(db.gets.map((g) => g.path)).toEqual([franchisePath('venue1')]);
    db.answer(franchisePath('venue1'), 'fr1');
    await flush();
    db.answer('Users/u1/wallet/fr1', null);
    await flush();
    const req = http.expectOne('/zelmo/searchVoucher');
    expect(req.request.body).toEqual({ userId: 'u1', routeName: 'venue1', type: 3, includeTransactions: false });
    req.flush({ vouchers: [] });
    await done;
    expect(db.activePaths()).toEqual(['Users/u1/wallet/fr1']);
    db.emit('Users/u1/wallet/fr1', { value: 25000, id: 'w1' });
    expect(bonus.mobileWallet).toEqual({ value: 25000, id: 'w1' });
    expect(bonus.settingUpWallet).toBe(false);
  });

  it('without a franchise id is read and requested under "null" but not followed', async () => {
    const { db, http, bonus } = setUp();
    const done = bonus.setupMobileWallet('u1', 'venue2');
    await flush();
    db.answer(franchisePath('venue2'), null);
    await flush();
    db.answer('Users/u1/wallet/null', null);
    await flush();
    http.expectOne('/zelmo/searchVoucher').flush({ vouchers: [] });
    await done;
    expect(db.activePaths()).toEqual([]);
    expect(bonus.mobileWallet).toBeNull();
  });

  it('transactions: route name first, user id second; the first voucher of the answer; a failure fails', async () => {
    const { http, bonus } = setUp();
    const asked = bonus.getMobileWalletTransactions('venue1', 'u1');
    await flush();
    const req = http.expectOne('/zelmo/searchVoucher');
    expect(JSON.stringify(req.request.body)).toBe('{"userId":"u1","routeName":"venue1","type":3,"includeTransactions":true}');
    const wallet = { id: 'w1', value: 25000, transactions: [{ date: 1767225600, value: 25000 }] };
    req.flush({ vouchers: [wallet, { id: 'w2', value: 1 }] });
    expect(await asked).toEqual(wallet);

    const failing = bonus.getMobileWalletTransactions('venue1', 'u1');
    await flush();
    http.expectOne('/zelmo/searchVoucher').flush('no', { status: 500, statusText: 'Server Error' });
    await expect(failing).rejects.toBeTruthy();
  });
});

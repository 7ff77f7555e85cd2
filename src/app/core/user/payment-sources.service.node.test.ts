import '@angular/compiler';
import { Injector } from '@angular/core';
import { type Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HostedDatabase } from '../hosted/hosted-database';
import { ScriptedDatabase } from '../testing/scripted-database';
import { paymentSourcesPath } from './payment-sources-path';
import { PaymentSourcesService } from './payment-sources.service';
import { UserSessionService } from './user-session.service';

function start() {
  const db = new ScriptedDatabase();
  const identityEnding = new Subject<string>();
  const injector = Injector.create({
    providers: [
      { provide: HostedDatabase, useValue: db },
      { provide: UserSessionService, useValue: { identityEnding } },
      { provide: PaymentSourcesService },
    ],
  });
  return { db, identityEnding, service: injector.get(PaymentSourcesService) };
}

describe('the stored cards', () => {
  it.each([
    ['getUserPaymentSources', [{ key: 'c1', nickname: 'Visa ****4242' }]],
    ['getUserPaymentSourcesV2', [{ key: 'c1', data: { nickname: 'Visa ****4242' } }]],
  ] as const)('%s follows the guest live and ends as the identity of that guest ends, not for another', async (method, expected) => {
    const { db, identityEnding, service } = start();
    const seen: unknown[] = [];
    let completed = false;
    (await service[method]('anon1') as Observable<unknown>).subscribe({ next: (l: unknown) => seen.push(l), complete: () => (completed = true) });
    db.emit(paymentSourcesPath('anon1'), { c1: { nickname: 'Visa ****4242' } });
    expect(seen).toEqual([expected]);

    identityEnding.next('someone-else');
    expect(db.activePaths()).toEqual([paymentSourcesPath('anon1')]);
    identityEnding.next('anon1');
    expect(db.activePaths()).toEqual([]);
    expect(completed).toBe(true);
  });

  it('an unsubscribed list stops reading and no longer listens for the identity', async () => {
    const { db, identityEnding, service } = start();
    (await service.getUserPaymentSources('u1')).subscribe().unsubscribe();
    expect(db.activePaths()).toEqual([]);
    expect(identityEnding.observed).toBe(false);
  });

  it('refuses an empty uid', async () => {
    await expect(start().service.getUserPaymentSources('')).rejects.toThrow('id can not be null');
  });
});

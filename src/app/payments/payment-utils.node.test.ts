import '@angular/compiler';
import { Observable, of, throwError, NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZelmoConfig } from '../core/venue/venue-records';
import type { PaymentResponse } from './payment-response';
import { PaymentUtils, type PaymentHttp } from './payment-utils';

const CONFIG: ZelmoConfig = { ApiUrl: 'http://api.test/zelmo', halvoApiUrl: '', sendLogEvents: false };

type Outcome = 'pending' | 'success' | 'error' | 'fail' | 'hang' | 'empty';

/** A server that answers try n with script(n) (1-based). */
function scriptedHttp(script: (n: number) => Outcome) {
  const calls: { url: string; body: unknown }[] = [];
  const http: PaymentHttp = {
    post<T>(url: string, body: unknown): Observable<T> {
      calls.push({ url, body });
      const outcome = script(calls.length);
      switch (outcome) {
        case 'pending':
          return of({ step: calls.length } as T);
        case 'success':
          return of({ success: true, step: calls.length } as T);
        case 'error':
          return of({ error: { languageCode: 'SWISH_DECLINED', responseText: 'declined' } } as T);
        case 'empty':
          return of(null as T);
        case 'fail':
          return throwError(() => new Error('Http failure response: 500 Internal Server Error'));
        case 'hang':
          return NEVER;
      }
    },
  };
  return { http, calls };
}

const n = (count: number, outcome: Outcome) => (i: number) => (i <= count ? outcome : undefined);
const then = (...parts: ((i: number) => Outcome | undefined)[]) => (i: number) => {
  for (const p of parts) {
    const o = p(i);
    if (o) return o;
  }
  return 'pending' as Outcome;
};

describe('the repetition loop of a payment step', () => {
  let utils: PaymentUtils;
  let waits: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    utils = new PaymentUtils();
    waits = [];
    const delay = utils.delay.bind(utils);
    utils.delay = (ms: number) => {
      waits.push(ms);
      return delay(ms);
    };
  });
  afterEach(() => vi.useRealTimers());

  async function run(script: (i: number) => Outcome, during?: (calls: unknown[]) => Promise<void>) {
    const { http, calls } = scriptedHttp(script);
    let result: PaymentResponse | undefined;
    const p = utils.verifyPaymentWithRetry('key1', 'bryggstugan', CONFIG, http).then((r) => (result = r));
    if (during) await during(calls);
    await vi.runAllTimersAsync();
    await p;
    return { result: result!, calls };
  }

  const cases: { name: string; script: (i: number) => Outcome; requests: number; expected: (r: PaymentResponse) => void }[] = [
    { name: 'final on try 1', script: () => 'success', requests: 1, expected: (r) => expect(r).toEqual({ success: true, step: 1 }) },
    { name: 'an error is final and never repeated', script: () => 'error', requests: 1, expected: (r) => expect(r.error?.languageCode).toBe('SWISH_DECLINED') },
    {
      name: '121 pending answers',
      script: () => 'pending',
      requests: 121,
      expected: (r) => expect(r).toEqual({ error: { showResponseText: false, languageCode: 'SWISH_CANCELLED', responseText: '' } }),
    },
    { name: 'success on try 121', script: then(n(120, 'pending'), () => 'success'), requests: 121, expected: (r) => expect(r).toEqual({ success: true, step: 121 }) },
    {
      name: 'failures on tries 1-120, pending on 121',
      script: then(n(120, 'fail'), () => 'pending'),
      requests: 121,
      expected: (r) => expect(r.error?.languageCode).toBe('SWISH_CANCELLED'),
    },
    {
      name: 'pending on tries 1-120, a failure on 121',
      script: then(n(120, 'pending'), () => 'fail'),
      requests: 121,
      expected: (r) =>
        expect(r).toEqual({
          error: { showResponseText: false, languageCode: 'SWISH_ERROR_CONNECTION', responseText: 'Http failure response: 500 Internal Server Error', resetOrder: true },
        }),
    },
    {
      name: 'an empty body counts as a transport failure',
      script: then(n(120, 'pending'), () => 'empty'),
      requests: 121,
      expected: (r) => expect(r.error).toMatchObject({ languageCode: 'SWISH_ERROR_CONNECTION', resetOrder: true }),
    },
    {
      name: 'a request that never answers fails after 15 s and the step goes on',
      script: then(n(1, 'hang'), () => 'success'),
      requests: 2,
      expected: (r) => expect(r).toEqual({ success: true, step: 2 }),
    },
    {
      name: 'a server that never answers ends the step with a connection error',
      script: () => 'hang',
      requests: 121,
      expected: (r) => expect(r.error).toMatchObject({ languageCode: 'SWISH_ERROR_CONNECTION', resetOrder: true, responseText: expect.stringContaining('15 s') }),
    },
  ];

  it.each(cases)('$name', async ({ script, requests, expected }) => {
    const { result, calls } = await run(script);
    expect(calls).toHaveLength(requests);
    expect(waits).toEqual(new Array(requests - 1).fill(1000));
    expected(result);
  });

  it('a hung request ends the whole step within the bound of 121 x (15 s + 1 s)', async () => {
    const { http } = scriptedHttp(() => 'hang');
    let done = false;
    void utils.initiatePaymentWithRetry({ a: 1 }, CONFIG, http).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(121 * 15000 + 120 * 1000 - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('a cancel during a wait sends nothing more and returns the pending answer', async () => {
    const { result, calls } = await run(
      () => 'pending',
      async (c) => {
        await vi.advanceTimersByTimeAsync(2500); // tries 1 to 3 are out, the third wait runs
        expect(c).toHaveLength(3);
        utils.cancelRetrying();
      },
    );
    expect(calls).toHaveLength(3);
    expect(result).toEqual({ step: 3 });
  });

  it('a cancel after a failed try returns the connection error', async () => {
    const { result, calls } = await run(
      then(n(1, 'pending'), () => 'fail'),
      async () => {
        await vi.advanceTimersByTimeAsync(1500);
        utils.cancelRetrying();
      },
    );
    expect(calls).toHaveLength(2);
    expect(result.error).toMatchObject({ languageCode: 'SWISH_ERROR_CONNECTION', resetOrder: true });
  });

  it('a step started after a cancel runs on its own, and the cancelled loop stays stopped', async () => {
    const first = scriptedHttp(() => 'pending');
    const cancelled = utils.initiatePaymentWithRetry({ attempt: 'given up' }, CONFIG, first.http);
    await vi.advanceTimersByTimeAsync(1500); // two tries out, the second wait runs
    utils.cancelRetrying();
    const second = scriptedHttp(then(n(2, 'pending'), () => 'success'));
    const next = utils.initiatePaymentWithRetry({ attempt: 'new' }, CONFIG, second.http);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await cancelled).toEqual({ step: 2 });
    expect(first.calls).toHaveLength(2);
    expect((await next).success).toBe(true);
    expect(second.calls).toHaveLength(3);
  });

  it('a cancel while no loop runs does not reach the next call', async () => {
    utils.cancelRetrying();
    const { result, calls } = await run(then(n(2, 'pending'), () => 'success'));
    expect(calls).toHaveLength(3);
    expect(result.success).toBe(true);
  });

  it('posts the steps to their addresses; verify builds its body, initiate sends its body unchanged', async () => {
    const { http, calls } = scriptedHttp(() => 'success');
    const body = { idempotencyKey: 'k', order: { id: 'or_1' }, paymentType: 'swish' };
    await utils.initiatePaymentWithRetry(body, CONFIG, http);
    await utils.chargePaymentWithRetry({ idempotencyKey: 'k', routeName: 'r' }, CONFIG, http);
    await utils.verifyPaymentWithRetry('k', 'r', CONFIG, http);
    expect(calls).toEqual([
      { url: 'http://api.test/zelmo/payments/v1/idempotency/initiate', body },
      { url: 'http://api.test/zelmo/payments/v1/idempotency/charge', body: { idempotencyKey: 'k', routeName: 'r' } },
      { url: 'http://api.test/zelmo/payments/v1/idempotency/verify/v2', body: { idempotencyKey: 'k', routeName: 'r' } },
    ]);
    expect(calls[0].body).toBe(body);
  });

  it('fails at once while the configuration is unknown', async () => {
    const { http, calls } = scriptedHttp(() => 'success');
    await expect(utils.verifyPaymentWithRetry('k', 'r', null, http)).rejects.toThrow();
    expect(calls).toHaveLength(0);
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../../../../contract/wire';
import { userServicesOnLocalBackend } from './user-testing';

const local = userServicesOnLocalBackend(WebSocket);
const start = (hosted?: { auth: unknown; database: unknown }) => local.start(hosted);
beforeAll(() => local.open(), 30_000);
afterEach(() => local.destroyAll());
afterAll(() => local.close());

describe('the purchase history', () => {
  it('the purchase history is the 45 newest by receipt/timestamp, in key order', async () => {
    const h = start();
    h.chooseVenue();
    const user = await h.signedIn(true);
    const receipts: Record<string, Json> = {};
    for (let i = 1; i <= 50; i++) receipts[`k${String(i).padStart(2, '0')}`] = { receipt: { timestamp: (i * 37) % 101 } };
    await local.backend.write(`usersPurchaseHistory_v2/${user.id}`, receipts);
    const list = await new Promise<{ key: string }[]>((r) => h.history.getPurchaseHistory(user).subscribe(r));
    const newest = Object.entries(receipts)
      .sort(([, x], [, y]) => (y as { receipt: { timestamp: number } }).receipt.timestamp - (x as { receipt: { timestamp: number } }).receipt.timestamp)
      .slice(0, 45)
      .map(([k]) => k)
      .sort();
    expect(list.map((e) => e.key)).toEqual(newest);
    expect(list[0]).toMatchObject({ key: newest[0], receipt: expect.any(Object) });
  });
});

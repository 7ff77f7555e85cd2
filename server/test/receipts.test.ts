import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiptText } from '../api/receipts.js';
import { postJson, signUp, startTestServer, type TestServer } from './helpers.js';

const RECEIPT = {
  receipt: {
    salesLocation: { name: 'Bryggstugan', address: 'Hamngatan 1', postalCode: '185 31', city: 'Vaxholm', phone: '08-123 45' },
    client: { vatNo: 'SE556000000001' },
    timestamp: 1_700_000_000,
    receiptNo: 4711,
    countryCode: 'SE',
    lines: [{ quantity: 2, description: 'Räksmörgås', unitPrice: 45, discountPercent: 10, discountAmount: 4.5, totalAmount: 81 }],
    unitPrice: 90,
    discountAmount: 9,
    roundingAmount: -0.4,
    totalAmount: 81,
    payments: [{ description: 'Kort', amount: 81 }],
    extraData: '{"controlUnit":{"serialNo":"CU-0042"}}',
    vatSpecification: [{ vatPercent: 12, vatAmount: 8.68, netAmount: 72.32, totalAmount: 81 }],
  },
};

describe('receipts by e-mail', () => {
  let srv: TestServer;
  let owner: Awaited<ReturnType<typeof signUp>>;
  let other: Awaited<ReturnType<typeof signUp>>;
  const send = (body: unknown, token?: string) =>
    postJson(`${srv.url}/zelmo/sendEmailReceipt`, body, token ? { authorization: `Bearer ${token}` } : {});

  beforeAll(async () => {
    srv = await startTestServer();
    owner = await signUp(srv.url);
    other = await signUp(srv.url);
    await srv.db.write([{ path: ['usersPurchaseHistory_v2', owner.user.uid, 'r1'], value: RECEIPT }], 'backend');
  });
  afterAll(() => srv.stop());

  it('refuses a missing token, a bad body, another guest’s receipt and an unknown key, and sends nothing', async () => {
    const cases: [unknown, string | undefined, number][] = [
      [{ receiptKey: 'r1', emailAdress: 'a@b.se' }, undefined, 401],
      [{ receiptKey: 'r1', emailAdress: 'not an address' }, owner.idToken, 400],
      [{ receiptKey: 'r1', emailAdress: 'a@b.se<script>' }, owner.idToken, 400],
      [{ receiptKey: 'r1', emailAdress: '' }, owner.idToken, 400],
      [{ receiptKey: 'r1' }, owner.idToken, 400],
      [{ receiptKey: 'r1/../x', emailAdress: 'a@b.se' }, owner.idToken, 400],
      [{ emailAdress: 'a@b.se', purchase: RECEIPT }, owner.idToken, 400],
      [['r1'], owner.idToken, 400],
      [{ receiptKey: 'r1', emailAdress: 'a@b.se' }, other.idToken, 404],
      [{ receiptKey: 'nope', emailAdress: 'a@b.se' }, owner.idToken, 404],
    ];
    for (const [body, token, status] of cases) expect((await send(body, token)).status, JSON.stringify(body)).toBe(status);
    expect(srv.outbox.list().filter((m) => m.kind === 'mail' && m['receiptKey'])).toEqual([]);
  });

  it('mails the stored receipt, not what the body claims', async () => {
    const forged = { receipt: { ...RECEIPT.receipt, salesLocation: { name: 'Fake AB' }, totalAmount: 1 } };
    const answer = await send({ timestamp: 1, receiptKey: 'r1', emailAdress: ' guest@example.se ', purchase: forged, user: { id: other.user.uid } }, owner.idToken);
    expect(answer).toEqual({ status: 200, body: { success: true } });
    const mail = srv.outbox.list().find((m) => m['receiptKey'] === 'r1')!;
    expect(mail).toMatchObject({ kind: 'mail', to: 'guest@example.se', uid: owner.user.uid, subject: 'Kvitto #4711 från Bryggstugan' });
    expect(mail.text).toContain('Totalt 81.00');
    expect(mail.text).not.toContain('Fake AB');
  });

  it('lays the text out as the printed receipt, with the control unit from JSON text', () => {
    const text = receiptText(RECEIPT.receipt);
    for (const part of ['2 Räksmörgås  90.00', '10% rabatt, summa 81.00', 'Samlad rabatt -9.00', 'Öresavrundning -0.40', 'K.enhet : CU-0042', 'Kvittonr : 4711', '12%  moms 8.68'])
      expect(text).toContain(part);
    // broken JSON text and a foreign country: no control unit, no crash
    const plain = receiptText({ ...RECEIPT.receipt, extraData: '{oops', countryCode: 'NO' });
    expect(plain).not.toContain('K.enhet');
    expect(receiptText({ ...RECEIPT.receipt, extraData: '{oops' })).toContain('K.enhet : \n');
  });
});

describe('demo guests', () => {
  it('are created on the first start with their receipts and wallet, and not again', async () => {
    const { dirname, join } = await import('node:path');
    const { fileURLToPath } = await import('node:url');
    const { tempDir } = await import('./helpers.js');
    const seedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo');
    const dataDir = tempDir();
    let srv = await startTestServer({ seedDir, dataDir });
    const uid = srv.auth.uidOfEmail('zelmo-local', 'demo@bryggstugan.example')!;
    expect(uid).toBeTruthy();
    const history = srv.db.peek(['usersPurchaseHistory_v2', uid]) as Record<string, unknown>;
    expect(Object.keys(history)).toHaveLength(3);
    expect(srv.db.peek(['Users', uid, 'wallet', 'vellora', 'value'])).toBe(32500);
    await srv.stop();
    srv = await startTestServer({ seedDir, dataDir });
    expect(srv.auth.listUsers().filter((u) => u.email === 'demo@bryggstugan.example')).toHaveLength(1);
    await srv.stop();
    const { rmSync } = await import('node:fs');
    rmSync(dataDir, { recursive: true, force: true });
  });
});

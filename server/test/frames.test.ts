import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_VALUE_BYTES } from '../../contract/wire.js';
import { Client, signedInClient, startTestServer, type TestServer } from './helpers.js';

let srv: TestServer;
let bad: Client;
let other: Client;
let uid: string;
let otherUid: string;

beforeAll(async () => {
  srv = await startTestServer();
  ({ client: bad, uid } = await signedInClient(srv.url));
  ({ client: other, uid: otherUid } = await signedInClient(srv.url));
  other.sendRaw(JSON.stringify({ t: 'listen', sid: 1, path: `Users/${otherUid}` }));
  await other.next((f) => f.sid === 1);
});
afterAll(async () => {
  bad.close();
  other.close();
  await srv.stop();
});

const own = (rest: string) => `Users/${uid}/${rest}`;

describe('bad frames get an error for that client only and write nothing', () => {
  const cases: [string, string, object?][] = [
    ['not JSON', '{"t":"set",', undefined],
    ['JSON but not an object', '[1,2]', undefined],
    ['unknown type', JSON.stringify({ t: 'drop', rid: 1 }), { code: 'BAD_FRAME', rid: 1 }],
    ['missing rid', JSON.stringify({ t: 'set', path: 'x', value: 1 }), { code: 'BAD_FRAME' }],
    ['missing value', JSON.stringify({ t: 'set', rid: 2, path: 'Users/U/a' }), { code: 'BAD_FRAME', rid: 2 }],
    ['path not a string', JSON.stringify({ t: 'set', rid: 3, path: 5, value: 1 }), { code: 'BAD_FRAME', rid: 3 }],
    ['path with "."', JSON.stringify({ t: 'set', rid: 4, path: 'Users/U/a.b', value: 1 }), { code: 'INVALID_PATH', rid: 4 }],
    ['path with "#"', JSON.stringify({ t: 'get', rid: 5, path: 'Users/U/a#' }), { code: 'INVALID_PATH', rid: 5 }],
    ['path with "$"', JSON.stringify({ t: 'listen', sid: 6, path: 'Users/U/$x' }), { code: 'INVALID_PATH', sid: 6 }],
    ['path with "[" and "]"', JSON.stringify({ t: 'set', rid: 7, path: 'Users/U/[0]', value: 1 }), { code: 'INVALID_PATH', rid: 7 }],
    ['path with a control character', JSON.stringify({ t: 'set', rid: 8, path: 'Users/U/a\u0001', value: 1 }), { code: 'INVALID_PATH', rid: 8 }],
    ['value with a forbidden key', JSON.stringify({ t: 'set', rid: 9, path: 'Users/U/a', value: { ok: 1, 'b.c': 2 } }), { code: 'INVALID_VALUE', rid: 9 }],
    ['value with a key holding "/"', JSON.stringify({ t: 'set', rid: 10, path: 'Users/U/a', value: { 'x/y': 1 } }), { code: 'INVALID_VALUE', rid: 10 }],
    ['value with an empty key', JSON.stringify({ t: 'set', rid: 11, path: 'Users/U/a', value: { '': 1 } }), { code: 'INVALID_VALUE', rid: 11 }],
    ['value nested too deep', `{"t":"set","rid":12,"path":"Users/U/a","value":${'['.repeat(100000)}${']'.repeat(100000)}}`, { code: 'INVALID_VALUE', rid: 12 }],
    ['update with a bad relative path', JSON.stringify({ t: 'update', rid: 13, path: 'Users/U', values: { a: 1, 'b$': 2 } }), { code: 'INVALID_PATH', rid: 13 }],
    ['update with an empty relative path', JSON.stringify({ t: 'update', rid: 14, path: 'Users/U/a', values: { '': 1 } }), { code: 'INVALID_PATH', rid: 14 }],
    ['update with overlapping paths', JSON.stringify({ t: 'update', rid: 15, path: 'Users/U', values: { a: { b: 1 }, 'a/b': 2 } }), { code: 'INVALID_PATH', rid: 15 }],
    ['update with one bad value', JSON.stringify({ t: 'update', rid: 16, path: 'Users/U', values: { a: 1, b: { 'x#': 1 } } }), { code: 'INVALID_VALUE', rid: 16 }],
    ['update values not an object', JSON.stringify({ t: 'update', rid: 17, path: 'Users/U', values: [1] }), { code: 'BAD_FRAME', rid: 17 }],
    ['oversized value', JSON.stringify({ t: 'set', rid: 18, path: 'Users/U/a', value: 'x'.repeat(MAX_VALUE_BYTES + 1) }), { code: 'TOO_LARGE', rid: 18 }],
    ['oversized update in total', JSON.stringify({ t: 'update', rid: 19, path: 'Users/U', values: { a: 'x'.repeat(MAX_VALUE_BYTES / 2), b: 'y'.repeat(MAX_VALUE_BYTES / 2) } }), { code: 'TOO_LARGE', rid: 19 }],
    ['auth token of the wrong type', JSON.stringify({ t: 'auth', rid: 20, token: 5 }), { code: 'BAD_FRAME', rid: 20 }],
    ['auth with a forged token', JSON.stringify({ t: 'auth', rid: 21, token: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' }), { code: 'INVALID_TOKEN', rid: 21 }],
    ['docListen of a document path', JSON.stringify({ t: 'docListen', sid: 22, collection: 'marketing/venue1' }), { code: 'INVALID_PATH', sid: 22 }],
  ];

  it.each(cases)('%s', async (_name, text, expected) => {
    const from = bad.frames.length;
    const otherFrom = other.frames.length;
    bad.sendRaw(text.replaceAll('Users/U', `Users/${uid}`));
    const err = await bad.next((f) => f.t === 'error', 3000, from);
    expect(err).toMatchObject(expected ?? { code: 'BAD_FRAME' });
    // the connection is still open and still serves
    expect((await bad.set(own('alive'), from)).t).toBe('ok');
    expect(srv.db.peek(['Users', uid, 'a'])).toBeNull();
    expect(srv.db.peek(['Users', uid, 'b'])).toBeNull();
    // the other client saw nothing of it and still works
    expect(other.frames.slice(otherFrom).filter((f) => f.t === 'error')).toEqual([]);
    expect((await other.set(`Users/${otherUid}/n`, from)).t).toBe('ok');
  });

  it('a frame beyond the socket limit closes only that socket', async () => {
    const victim = await Client.open(srv.url);
    victim.sendRaw('x'.repeat(16 * 1024 * 1024 + 10));
    await new Promise((r) => victim.ws.once('close', r));
    expect((await other.set(`Users/${otherUid}/after`, 1)).t).toBe('ok');
  });
});

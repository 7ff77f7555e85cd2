// The npm package firebase-server as a stand-in for the hosted realtime database, for the node tests
// of the official client. Plain JavaScript so that neither the app build nor the browser tests pick it up.
// It enforces database.rules.json; the back end's own writes go past the rules, as the service's admin access does.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../../..');
export const NAMESPACE = 'zelmo-test';

export function databaseRules() {
  return JSON.parse(readFileSync(resolve(repoRoot, 'database.rules.json'), 'utf8'));
}

function open(port, data) {
  const FirebaseServer = require('firebase-server');
  const server = new FirebaseServer({ port, address: '127.0.0.1' }, NAMESPACE, data ?? null);
  server.setRules(databaseRules());
  // The server checks each request as `targaryen.as(auth)`, which keeps the identity of the last
  // write when the request has none: a guest would act as the last writer. Every stored state starts
  // without an identity instead.
  let rulesDb = withoutAuth(server.targaryen);
  Object.defineProperty(server, 'targaryen', {
    get: () => rulesDb,
    set: (db) => {
      rulesDb = withoutAuth(db);
    },
  });
  return new Promise((res, rej) => {
    server.wss.once('listening', () => res(server));
    server.wss.once('error', rej);
  });
}

function withoutAuth(db) {
  return new db.constructor({ rules: db.rules, data: db.root, auth: null, debug: db.debug });
}

const child = (server, path) => (path ? server.baseRef.child(path) : server.baseRef);

/** A running stand-in on a free port; `restart` drops every connection and comes back with the same data. */
export async function startDatabaseServer(data) {
  let server = await open(0, data);
  const port = server.getPort();
  return {
    port,
    host: '127.0.0.1',
    databaseURL: `http://127.0.0.1:${port}?ns=${NAMESPACE}`,
    async write(path, value) {
      // The server's store is a client kept offline, so the write applies at once; the rules
      // engine keeps its own copy of the data, which must follow.
      child(server, path).set(value);
      server.targaryen = server.targaryen.with({ data: (await server.exportData()) ?? {} });
    },
    read(path) {
      return server.getValue(child(server, path));
    },
    async restart(downMs = 200) {
      const data = await server.exportData();
      await server.close();
      await new Promise((r) => setTimeout(r, downMs));
      server = await open(port, data);
    },
    stop() {
      return server.close();
    },
  };
}

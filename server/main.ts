// Entry point: node --import tsx server/main.ts
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from './app.js';
import { parseOrigins } from './http/security-headers.js';

const env = process.env;
const port = env['PORT'] === undefined || env['PORT'] === '' ? 8100 : Number(env['PORT']);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(env['PORT'])}`);
  process.exit(1);
}
const defaultStatic = resolve('dist/app/browser');
const staticDir = env['STATIC_DIR'] ? resolve(env['STATIC_DIR']) : existsSync(defaultStatic) ? defaultStatic : undefined;

const server = await startServer({
  port,
  host: env['HOST'] || '127.0.0.1',
  dataDir: resolve(env['DATA_DIR'] || '.data'),
  devControl: env['DEV_CONTROL'] === '1',
  staticDir,
  // Production: the origins the app is served from elsewhere (a web host, the native shells).
  allowedOrigins: parseOrigins(env['ALLOWED_ORIGINS']),
  tileOrigins: parseOrigins(env['TILE_ORIGINS']),
});
console.log(`Local back end listening on ${server.url}`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (e) => {
      console.error(`shutdown after ${signal} failed`, e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

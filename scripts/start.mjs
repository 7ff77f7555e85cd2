// npm start: installs what is missing, builds the app, starts the local back end and prints the address.
import { buildApp, ensureInstalled, startServer } from './lib.mjs';

ensureInstalled();
const edition = process.env.EDITION || 'vellora';
console.log(`Building the ${edition} edition ...`);
const staticDir = await buildApp(edition, edition);
const { url, child } = await startServer({ STATIC_DIR: staticDir });
console.log(`\n  The app (${edition} edition) runs at ${url}\n`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));

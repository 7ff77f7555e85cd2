// The build's edition as the app gets it: its settings, flags and version file, with the deployment's hosted
// projects (HOSTED_SETTINGS) and test flags (EDITION_FLAGS) applied. Shared by the generator and the build steps.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Throws with a message for the console on an unknown edition or bad settings. */
export function readEdition(edition, env = process.env) {
  if (!/^[a-z0-9_-]+$/i.test(edition) || !existsSync(join(root, 'editions', edition, 'edition.json'))) {
    throw new Error(`Unknown edition "${edition}" (folders under editions/ are the editions)`);
  }
  const read = (p) => JSON.parse(readFileSync(join(root, p), 'utf8'));
  const settings = read(`editions/${edition}/edition.json`);
  const flags = read(`editions/${edition}/flags.json`);
  const version = read('editions/version.json');

  if (env.EDITION_FLAGS) {
    const given = JSON.parse(env.EDITION_FLAGS);
    for (const [k, v] of Object.entries(given)) {
      if (!(k in flags) || typeof v !== 'boolean') throw new Error(`EDITION_FLAGS: "${k}" is not a flag of the edition or not true/false`);
      flags[k] = v;
    }
  }
  if (env.HOSTED_SETTINGS) {
    const deploy = JSON.parse(readFileSync(env.HOSTED_SETTINGS, 'utf8'));
    for (const k of ['dbProd', 'dbStaging']) if (deploy[k]) version[k] = deploy[k];
    for (const k of ['dbProdMaster', 'ownHostedProject']) if (deploy[k]) settings[k] = deploy[k];
  }
  return { settings, flags, version };
}

/**
 * The client code the app opens its hosted projects with at start ("local-project" when they all live on the local
 * back end, "firebase-project" when none does); null for a build that has both kinds, where it depends on the venue.
 */
export function startClient({ settings, version }) {
  const projects = [version.dbProd, version.dbStaging, settings.dbProdMaster, settings.ownHostedProject].filter(Boolean);
  const kinds = new Set(projects.map((p) => (String(p.databaseURL).startsWith('/') ? 'local-project' : 'firebase-project')));
  return kinds.size === 1 ? [...kinds][0] : null;
}

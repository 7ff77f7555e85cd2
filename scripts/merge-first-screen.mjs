// After `ng build`: the code the first screen needs beyond the entry (its lazy routes and the many small chunks
// they share with other screens) becomes one file, so a phone fetches it in one request instead of ~75 at a few
// connections each. The build's own chunk merging has no such setting; this is the same bundler run again over
// its output with one group. The service worker's manifest is written again for the new files.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, run } from './project.mjs';
import { readEdition, startClient } from './edition-settings.mjs';

/** The guest's services the root component starts. */
const USER_CHUNKS = ['user-session.service', 'active-orders.service', 'table-booking.service'];
/** The chunks the root component loads at start, by their source names; the tabs' first screen or the venue list. */
const START_CHUNKS = {
  tabs: ['tabs.routes', 'cart.page', ...USER_CHUNKS, 'payment-attempt.resolver', 'fcm.service', 'zelmo-config.provider'],
  units: ['unit-selection.page', ...USER_CHUNKS, 'payment-attempt.resolver', 'fcm.service', 'zelmo-config.provider'],
};

const staticImports = (code) => [...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]);

/**
 * Merges the start chunks of the build in `browserDir` (hasUnitSelection: the venue list is the first screen);
 * the page asks for the merged file, the hosted projects' client code (`startClient`, when known at build time;
 * the local back end's comes inside the merged file) and the dictionary of the edition's `defaultLanguage`
 * beside the entry.
 */
export async function mergeFirstScreen(browserDir, { hasUnitSelection, defaultLanguage, startClient = null }) {
  const { rolldown } = await import(pathToFileURL(join(root, 'node_modules/rolldown/dist/index.mjs')).href);
  const files = readdirSync(browserDir).filter((f) => f.endsWith('.js'));
  const code = Object.fromEntries(files.map((f) => [f, readFileSync(join(browserDir, f), 'utf8')]));
  const closure = (roots) => {
    const seen = new Set();
    const queue = [...roots];
    while (queue.length) {
      const f = queue.shift();
      if (seen.has(f) || code[f] === undefined) continue;
      seen.add(f);
      queue.push(...staticImports(code[f]));
    }
    return seen;
  };
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const main = /<script[^>]*\bsrc="(main-[^"]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error('merge-first-screen: no main script in index.html');
  const chunkOf = (name) => {
    const f = files.find((x) => x.startsWith(name + '-') && x.length === name.length + '-12345678.js'.length);
    if (!f) throw new Error(`merge-first-screen: no chunk for ${name}`);
    return f;
  };
  const starts = START_CHUNKS[hasUnitSelection ? 'units' : 'tabs'].map(chunkOf);
  // The platform's small pieces that every start imports on its own (the UI kit's gestures, focus and input
  // helpers, the device plugins' browser code): each would be one more round trip before the first screen.
  // The kit's own file names may hold a dash (its keyboard helper's does).
  const platformPieces = files.filter((f) => /^(p-[\w-]+|web)-[\w-]{8}\.js$/.test(f));
  // The local back end's client is small and opened at every start: it rides in the merged file rather than
  // holding one of the phone's few connections for a request of its own. The hosted service's client is large
  // and changes only with its package, so it stays a file apart that an update of the app does not fetch again.
  const client = startClient === 'local-project' ? [chunkOf('local-project')] : [];
  const group = closure([...starts, ...platformPieces, ...client]);
  for (const f of closure([main])) group.delete(f);

  const used = new Set();
  const bundle = await rolldown({
    input: main,
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-files',
        resolveId(source) {
          const f = source.startsWith('./') ? source.slice(2) : source;
          return code[f] !== undefined ? f : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return { code: code[id] };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      entryFileNames: '[name].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      // The group is closed under its imports apart from the entry, which it only imports: no cycle can arise.
      codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: 'first-screen', test: (id) => group.has(id) }] },
    }));
  } finally {
    await bundle.close();
  }
  for (const f of used) rmSync(join(browserDir, f));
  for (const chunk of output) if (chunk.type === 'chunk') writeFileSync(join(browserDir, chunk.fileName), chunk.code);

  // The entry imports these as soon as it runs; asked for by the page, they come beside it instead of a round trip
  // after it, and the first screen's data and pictures are asked for that much sooner. Most guests read the
  // edition's own language: its dictionary comes behind what the first paint needs.
  const chunkNamed = (name) => output.find((c) => c.type === 'chunk' && c.name.replace(/-[\w-]{8}$/, '') === name);
  const ahead = [chunkNamed('first-screen'), startClient && chunkNamed(startClient)].filter(Boolean);
  const dictionary = output.find((c) => c.type === 'chunk' && c.isDynamicEntry && c.name.replace(/-[\w-]{8}$/, '') === defaultLanguage);
  const links = [
    ...ahead.map((c) => `<link rel="modulepreload" href="${c.fileName}" fetchpriority="low">`),
    ...(dictionary ? [`<link rel="modulepreload" href="${dictionary.fileName}" fetchpriority="low">`] : []),
  ];
  if (links.length) writeFileSync(join(browserDir, 'index.html'), html.replace('</head>', `${links.join('')}</head>`));

  // The worker's manifest lists every file with its hash.
  const ngswConfig = join(root, 'node_modules/@angular/service-worker/ngsw-config.js');
  const code2 = await run('node', [ngswConfig, relative(root, browserDir), 'ngsw-config.json', '/'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (code2 !== 0) throw new Error('merge-first-screen: writing ngsw.json failed');
  return { merged: group.size, files: output.filter((c) => c.type === 'chunk').length, before: used.size };
}

// As a command: node scripts/merge-first-screen.mjs <browser folder> (EDITION as for the build)
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const built = readEdition(process.env.EDITION || 'vellora');
  const r = await mergeFirstScreen(process.argv[2], {
    hasUnitSelection: !!built.settings.hasUnitSelection,
    defaultLanguage: built.settings.defaultLanguage,
    startClient: startClient(built),
  });
  console.log(`first screen: ${r.merged} chunks merged into one (${r.before} files -> ${r.files})`);
}

// Writes the app's web fonts into src/theme/fonts from the @fontsource packages' latin files: every glyph,
// OpenType feature and name kept, the TrueType hinting dropped: phones do not use it, and it is a third of the
// body face's file. Needs fonttools (pyftsubset) on PATH.
// Run it again after updating the @fontsource packages: node scripts/fonts.mjs
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './project.mjs';

const FONTS = [
  ['nunito', 400],
  ['nunito', 700],
  ['barlow', 400],
  ['barlow', 600],
];
const out = join(root, 'src/theme/fonts');

for (const [family, weight] of FONTS) {
  const source = join(root, `node_modules/@fontsource/${family}/files/${family}-latin-${weight}-normal.woff2`);
  const target = join(out, `${family}-latin-${weight}.woff2`);
  const r = spawnSync(
    'pyftsubset',
    [source, '--unicodes=*', '--glyphs=*', '--layout-features=*', '--name-IDs=*', '--name-languages=*', '--notdef-outline', '--no-hinting', '--flavor=woff2', `--output-file=${target}`],
    { stdio: 'inherit' },
  );
  if (r.error || r.status !== 0) {
    console.error(r.error ? `pyftsubset: ${r.error.message} (install fonttools)` : `pyftsubset failed for ${source}`);
    process.exit(1);
  }
}
// The fonts' licence travels beside them.
for (const family of new Set(FONTS.map(([f]) => f))) copyFileSync(join(root, `node_modules/@fontsource/${family}/LICENSE`), join(out, `${family}-OFL.txt`));

// Copies the UI typeface's files from its Fontsource package into the app's assets, where index.html
// preloads them under stable names: run after updating @fontsource-variable/manrope.
//   node scripts/copy-typeface.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const from = path.join(root, 'node_modules', '@fontsource-variable', 'manrope');
const to = path.join(root, 'app', 'src', 'assets', 'fonts');
const FILES = [
  'files/manrope-latin-wght-normal.woff2',
  'files/manrope-cyrillic-wght-normal.woff2',
  'LICENSE',
];

fs.mkdirSync(to, { recursive: true });
for (const file of FILES) {
  const target = path.join(to, file === 'LICENSE' ? 'OFL.txt' : path.basename(file));
  fs.copyFileSync(path.join(from, file), target);
  console.log(`${target}: ${fs.statSync(target).size} bytes`);
}

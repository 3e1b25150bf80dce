// Counts the distinct font sizes and corner radii in the app's built styles: the global stylesheet and
// every component's styles (Angular marks them with %COMP% in the bundles). Ionic's own component styles
// are left out; the base stylesheets it ships are counted apart, as they are not ours to change.
//   node scripts/style-census.mjs [DIST]   (default app/dist/browser; build first with npm run build)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist', 'browser'));
const ionicCss = path.join(root, 'node_modules', '@ionic', 'angular', 'css');

const PROPERTIES = {
  'font sizes': /(?:^|[;{\s])(?:font-size|--[\w-]*font-size)\s*:\s*([^;}"!]+)/g,
  radii: /(?:^|[;{\s])(?:border(?:-[a-z]+)*-radius|--[\w-]*radius)\s*:\s*([^;}"!]+)/g,
};

function valuesIn(text, pattern) {
  const found = new Set();
  for (const match of text.matchAll(pattern)) {
    const value = match[1].trim().replace(/\s+/g, ' ');
    if (value && !value.startsWith('var(--ion-')) found.add(value);
  }
  return found;
}

// A component's styles are string literals in its chunk; only those carry Angular's %COMP% marker.
function componentStyles(js) {
  const strings = js.match(/"(?:[^"\\]|\\.)*%COMP%(?:[^"\\]|\\.)*"|`[^`]*%COMP%[^`]*`/g) ?? [];
  return strings.join('\n');
}

function readAll(dir, ext) {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(ext))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
}

if (!fs.existsSync(dist)) {
  console.error(`style-census: no build in ${dist} (run npm run build first)`);
  process.exit(1);
}
const globalCss = readAll(dist, '.css').join('\n');
const components = readAll(dist, '.js').map(componentStyles).join('\n');
const ionicBase = fs.existsSync(ionicCss) ? readAll(ionicCss, '.css').join('\n') : '';

for (const [name, pattern] of Object.entries(PROPERTIES)) {
  const base = valuesIn(ionicBase, pattern);
  const ours = new Set([...valuesIn(globalCss, pattern), ...valuesIn(components, pattern)]);
  const own = [...ours].filter((v) => !base.has(v)).sort();
  const shared = [...ours].filter((v) => base.has(v)).sort();
  console.log(`${name}: ${ours.size} distinct (${shared.length} also in Ionic's base styles)`);
  console.log(`  ${[...own, ...shared.map((v) => v + '*')].join('  ')}`);
}

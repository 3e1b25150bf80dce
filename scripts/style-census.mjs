// Counts the distinct font sizes and corner radii in the app's built styles: the global stylesheet and
// every component's styles (Angular marks them with %COMP% in the bundles), with the app's tokens resolved
// to their values. Ionic's own component styles are left out; values that the library stylesheets taken in
// whole (Ionic's base, the tour's) also use are marked with *.
//   node scripts/style-census.mjs [DIST]   (default app/dist/browser; build first with npm run build)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist', 'browser'));
// Stylesheets of libraries that the global stylesheet takes in whole (Ionic's base, the tour's).
const libraryCss = [
  path.join(root, 'node_modules', '@ionic', 'angular', 'css'),
  path.join(root, 'node_modules', 'driver.js', 'dist', 'driver.css'),
];

const PROPERTIES = {
  'font sizes': /(?:^|[;{\s])(?:font-size|--[\w-]*font-size)\s*:\s*([^;}"!]+)/g,
  radii: /(?:^|[;{\s])(?:border(?:-[a-z]+)*-radius|--[\w-]*radius)\s*:\s*([^;}"!]+)/g,
};

/** The app's own custom properties (`--moveli-…`) as the built styles define them, for resolving tokens. */
function tokensIn(text) {
  const tokens = new Map();
  for (const match of text.matchAll(/(--moveli-[\w-]+)\s*:\s*([^;}"]+)/g))
    tokens.set(match[1], match[2].trim());
  return tokens;
}

/** A value with every token replaced by what it stands for, so that a token and its value count once. */
function resolved(value, tokens) {
  let out = value;
  for (let i = 0; i < 5 && out.includes('var(--moveli-'); i++)
    out = out.replace(/var\((--moveli-[\w-]+)\)/g, (whole, name) => tokens.get(name) ?? whole);
  return out.replace(/\s+/g, '').replace(/(^|[^\d])0\./g, '$1.');
}

function valuesIn(text, pattern, tokens) {
  const found = new Set();
  for (const match of text.matchAll(pattern)) {
    const value = match[1].trim();
    if (value && !value.startsWith('var(--ion-')) found.add(resolved(value, tokens));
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
const libraries = libraryCss
  .filter((file) => fs.existsSync(file))
  .map((file) =>
    fs.statSync(file).isDirectory() ? readAll(file, '.css').join('\n') : fs.readFileSync(file, 'utf8'),
  )
  .join('\n');

/**
 * The size a value follows as text grows: `min(1.375rem, 30px)` is the 1.375rem step with a cap for very
 * large text, so it counts as that step.
 */
function step(value) {
  const capped = /^min\(([^,()]+),/.exec(value);
  return capped ? capped[1] : value;
}

const tokens = tokensIn(globalCss + components);
for (const [name, pattern] of Object.entries(PROPERTIES)) {
  const base = valuesIn(libraries, pattern, tokens);
  const ours = new Set([...valuesIn(globalCss, pattern, tokens), ...valuesIn(components, pattern, tokens)]);
  const own = [...ours].filter((v) => !base.has(v)).sort();
  const shared = [...ours].filter((v) => base.has(v)).sort();
  const steps = new Set([...ours].map(step));
  console.log(
    `${name}: ${ours.size} distinct values, ${steps.size} once a cap is counted with its step; ` +
      `${own.length} values the app's own (* also in a library's styles)`,
  );
  console.log(`  ${[...own, ...shared.map((v) => v + '*')].join('  ')}`);
}

// Runs after `ng build`: writes into the built index.html the home screen's static shell (painted before
// any script runs) and the list of files each lazily loaded part of the app needs, then brings the
// service worker's hash of index.html up to date, since the worker refuses a file that does not match.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { facadeChunks, lazyChunks } from './lazy-chunks.mjs';
import { captureHomeShell } from './home-shell.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
const dist = path.join(appRoot, 'dist');
const browserDir = path.join(dist, 'browser');

/**
 * What the home screen fetches once it is up, so that the first tap waits for no import wave: the
 * difficulty sheet, the game screen as it opens, a new player's tutorial's tour; each by the modules
 * that start it, and the names of what it imports from the initial script.
 */
const PARTS = {
  sheet: {
    roots: [
      '@ionic/angular/dist/standalone/providers/action-sheet-controller.js',
      'src/app/screens/menu/difficulty-icons.ts',
    ],
    names: ['ActionSheetController'],
  },
  game: {
    roots: ['src/app/game/game.page.ts'],
    names: ['Crossword', 'mdTransitionAnimation', 'startHardwareBackButton'],
  },
  tutorial: { roots: ['driver.js/dist/driver.js.mjs'], names: [] },
};
/** Data the game reads as it starts, fetched beside its code. */
const GAME_DATA = ['assets/dict.json', 'assets/word-pictures/index.json'];

function chunkManifest() {
  const metafile = JSON.parse(fs.readFileSync(path.join(dist, 'stats.json'), 'utf8'));
  const entry = Object.keys(metafile.outputs).find(
    (file) => metafile.outputs[file].entryPoint === 'src/main.ts',
  );
  if (!entry) throw new Error('the metafile names no script built from src/main.ts');
  const read = (file) => fs.readFileSync(path.join(browserDir, file), 'utf8');
  const scripts = Object.fromEntries(
    Object.entries(PARTS).map(([name, { roots, names }]) => {
      const facades = facadeChunks(metafile, entry, names, read);
      if (facades.length < names.length)
        // Only a round trip is lost: the name may now live in a chunk of its own, which the roots reach.
        console.warn(`lazy parts: the initial script passes on not all of ${names} by small chunks`);
      return [name, [...new Set([...lazyChunks(metafile, entry, roots), ...facades])]];
    }),
  );
  return { scripts, data: { game: GAME_DATA } };
}

/** JSON that cannot end the script element it sits in. */
const inlineJson = (value) => JSON.stringify(value).replaceAll('<', '\\u003c');

function updateWorkerHash(html) {
  const file = path.join(browserDir, 'ngsw.json');
  if (!fs.existsSync(file)) return;
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
  manifest.hashTable['/index.html'] = crypto.createHash('sha1').update(html).digest('hex');
  fs.writeFileSync(file, JSON.stringify(manifest, null, 2));
}

const indexFile = path.join(browserDir, 'index.html');
let html = fs.readFileSync(indexFile, 'utf8');
if (html.includes('id="lazy-parts"')) throw new Error(`${indexFile} was finished already`);
const manifest = `<script type="application/json" id="lazy-parts">${inlineJson(chunkManifest())}</script>`;
html = html.replace('</head>', `  ${manifest}\n</head>`);
const shell = await captureHomeShell(browserDir, html);
if (shell) html = html.replace(/<body([^>]*)>/, (body) => `${body}\n${shell}`);
fs.writeFileSync(indexFile, html);
updateWorkerHash(html);
console.log(
  `index.html: lazy parts listed${shell ? `, home shell of ${Math.round(Buffer.byteLength(shell) / 1024)} kB` : ''}`,
);

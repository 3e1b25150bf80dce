// Renders every picture in app/src/assets at the size the app shows it, on the screens' light blue
// background, into a folder outside the repository for a visual check:
//   node scripts/make-assets/preview.mjs [outDir]   (default /tmp/moveli-preview)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvg } from './render.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '../../app/src/assets');
const outDir = path.resolve(process.argv[2] ?? '/tmp/moveli-preview');
const LIGHT_BLUE = '#EDF6F9';

// Pixel widths the screens use; each picture is also rendered at 4x to inspect its details.
const SHOWN_WIDTH = {
  'burmach.svg': 120,
  'strimchak.svg': 120,
  'yasnomovka.svg': 120,
  'star_yellow.svg': 30,
  'star_grey.svg': 30,
  'app_icon.svg': 120,
  'pen_icon.svg': 40,
  'crown_icon.svg': 40,
  'brain_icon.svg': 40,
  'bulb_icon.svg': 40,
  'flag_waves.svg': 160,
  'Instagram_logo_2022.svg': 40,
};

fs.mkdirSync(outDir, { recursive: true });
const sources = [
  ...fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => path.join(assets, f)),
  ...fs
    .readdirSync(here)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => path.join(here, f)),
];
for (const file of sources) {
  const name = path.basename(file);
  const svg = fs.readFileSync(file, 'utf8');
  const shown = SHOWN_WIDTH[name] ?? 400;
  for (const [suffix, width] of [
    ['', shown],
    ['@4x', Math.min(shown * 4, 800)],
  ]) {
    const png = renderSvg(svg, { width, background: LIGHT_BLUE });
    fs.writeFileSync(path.join(outDir, name.replace(/\.svg$/, `${suffix}.png`)), png);
  }
}
// One sheet with every picture at its shown size, to judge them side by side as one set.
let x = 10;
let y = 10;
let rowHeight = 0;
const tiles = [];
for (const file of sources) {
  const name = path.basename(file);
  const width = SHOWN_WIDTH[name] ?? 200;
  const png = renderSvg(fs.readFileSync(file, 'utf8'), { width });
  const height = png.readUInt32BE(20);
  if (x + width > 790) {
    x = 10;
    y += rowHeight + 10;
    rowHeight = 0;
  }
  tiles.push(
    `<image x="${x}" y="${y}" width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/>`,
  );
  x += width + 10;
  rowHeight = Math.max(rowHeight, height);
}
const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="${y + rowHeight + 10}">${tiles.join('')}</svg>`;
fs.writeFileSync(path.join(outDir, 'sheet.png'), renderSvg(sheet, { background: LIGHT_BLUE }));
console.log(`${sources.length} pictures rendered into ${outDir}`);

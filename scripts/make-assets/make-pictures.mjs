// Renders the word card's stand-in pictures from their SVG sources beside this script into
// app/src/assets as 400 × 300 PNG files (the card shows photos, so its fallbacks are bitmaps too).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvg } from './render.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '../../app/src/assets');

const PICTURES = ['404_small', '404_field_small'];
const WIDTH = 400;

for (const name of PICTURES) {
  const svg = fs.readFileSync(path.join(here, `${name}.svg`), 'utf8');
  const png = renderSvg(svg, { width: WIDTH });
  fs.writeFileSync(path.join(assets, `${name}.png`), png);
  console.log(`${name}.png  ${png.length} bytes`);
}

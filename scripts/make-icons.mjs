// Renders the app icons (web manifest, apple-touch-icon, and the phone projects' source artwork) from the
// mark of the app's logo, so every icon of every platform comes from the same drawing.
//   node scripts/make-icons.mjs            → app/public/icons/*.png
//   node scripts/make-icons.mjs --native D → also icon/splash sources for @capacitor/assets into folder D
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvg } from './make-assets/render.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logoFile = path.join(root, 'app/src/assets/ios_logo.svg');
const outDir = path.join(root, 'app/public/icons');

const PRIMARY = '#006D77';
const LIGHT_BLUE = '#EDF6F9';
/** The square mark at the left of the logo (the wordmark to its right is left out of the icons). */
const MARK = { x: 4, y: 10, size: 80 };
/** Sizes browsers and launchers ask for; 192 and 512 are the ones install prompts need. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];
export const MASKABLE_SIZES = [192, 512];

/** The logo's drawing without its outer <svg> element, to be placed inside another canvas. */
function logoBody(svgText) {
  const open = svgText.indexOf('>', svgText.indexOf('<svg')) + 1;
  const close = svgText.lastIndexOf('</svg>');
  if (open <= 0 || close < open) throw new Error(`${logoFile} is not an <svg> document`);
  return svgText.slice(open, close).replace(/<title>[\s\S]*?<\/title>/, '');
}

/**
 * A square canvas of `canvas` units with the mark drawn `markSize` units wide in its centre, over an
 * optional background. The nested <svg> clips the wordmark away.
 */
export function iconSvg(svgText, { canvas = 512, markSize = 512, background } = {}) {
  const offset = (canvas - markSize) / 2;
  const pad = 2; // the mark's outline stroke reaches one unit past its square
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${canvas} ${canvas}" width="${canvas}" height="${canvas}">`,
    background ? `<rect width="${canvas}" height="${canvas}" fill="${background}"/>` : '',
    `<svg x="${offset}" y="${offset}" width="${markSize}" height="${markSize}"`,
    ` viewBox="${MARK.x - pad} ${MARK.y - pad} ${MARK.size + 2 * pad} ${MARK.size + 2 * pad}">`,
    logoBody(svgText),
    '</svg></svg>',
  ].join('');
}

function write(file, png) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  console.log(`${path.relative(root, file)}  ${png.length} bytes`);
}

function main() {
  if (!fs.existsSync(logoFile)) {
    console.error(`${path.relative(root, logoFile)} is missing; draw the logo first`);
    process.exit(1);
  }
  const logo = fs.readFileSync(logoFile, 'utf8');
  const plain = iconSvg(logo);
  for (const size of ICON_SIZES)
    write(path.join(outDir, `icon-${size}.png`), renderSvg(plain, { width: size }));
  // Launchers cut maskable icons to any shape inside the central 80 %: a full-bleed primary square with
  // the mark well inside that circle.
  const maskable = iconSvg(logo, { markSize: 340, background: PRIMARY });
  for (const size of MASKABLE_SIZES) {
    write(path.join(outDir, `maskable-${size}.png`), renderSvg(maskable, { width: size }));
  }
  // iOS puts its own rounded mask over a square and shows transparency as black.
  const apple = iconSvg(logo, { markSize: 440, background: LIGHT_BLUE });
  write(path.join(outDir, 'apple-touch-icon.png'), renderSvg(apple, { width: 180 }));

  const nativeIndex = process.argv.indexOf('--native');
  if (nativeIndex > 0) {
    const dir = path.resolve(process.argv[nativeIndex + 1] ?? 'assets');
    write(
      path.join(dir, 'icon-only.png'),
      renderSvg(iconSvg(logo, { markSize: 880, canvas: 1024, background: LIGHT_BLUE }), { width: 1024 }),
    );
    write(
      path.join(dir, 'icon-foreground.png'),
      renderSvg(iconSvg(logo, { canvas: 1024, markSize: 600 }), { width: 1024 }),
    );
    write(
      path.join(dir, 'icon-background.png'),
      renderSvg(iconSvg(logo, { canvas: 1024, markSize: 0, background: LIGHT_BLUE }), { width: 1024 }),
    );
    const splash = iconSvg(logo, { canvas: 2732, markSize: 700, background: LIGHT_BLUE });
    write(path.join(dir, 'splash.png'), renderSvg(splash, { width: 2732 }));
    const splashDark = iconSvg(logo, { canvas: 2732, markSize: 700, background: '#161B33' });
    write(path.join(dir, 'splash-dark.png'), renderSvg(splashDark, { width: 2732 }));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();

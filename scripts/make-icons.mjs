// Renders the app icons (web manifest, apple-touch-icon, and the phone projects' source artwork) from one
// drawing, a letter tile on the primary colour, so every icon of every platform comes from the same mark.
//   node scripts/make-icons.mjs            → app/public/icons/*.png
//   node scripts/make-icons.mjs --native   → also the launcher icons and splash screens of app/android, app/ios
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvg } from './make-assets/render.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logoFile = path.join(root, 'app/src/assets/app_icon.svg');
const outDir = path.join(root, 'app/public/icons');

const PRIMARY = '#006D77';
/** The mark's square; the tile inside it is 72 of its 100 units wide. */
const MARK = { x: 0, y: 0, size: 100 };
/** Sizes browsers and launchers ask for; 192 and 512 are the ones install prompts need. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];
export const MASKABLE_SIZES = [192, 512];
/**
 * The mark's width on an adaptive or maskable canvas: the tile's diagonal (72 % of the mark × √2) within
 * the 66/108 safe circle, less a little for the tilt's shadow.
 */
export const ADAPTIVE_MARK = 0.58;

/** The mark's drawing without its outer <svg> element, to be placed inside another canvas. */
function logoBody(svgText) {
  const open = svgText.indexOf('>', svgText.indexOf('<svg')) + 1;
  const close = svgText.lastIndexOf('</svg>');
  if (open <= 0 || close < open) throw new Error(`${logoFile} is not an <svg> document`);
  return svgText.slice(open, close).replace(/<title>[\s\S]*?<\/title>/, '');
}

/**
 * A canvas of `width` × `height` units (square by default) with the mark drawn `markSize` units wide in
 * its centre, over an optional background: a square, a square with `corner` rounded corners, or a circle.
 */
export function iconSvg(
  svgText,
  { canvas = 512, height, markSize = 512, background, round = false, corner = 0 } = {},
) {
  const width = canvas;
  const tall = height ?? canvas;
  const fill = background
    ? round
      ? `<circle cx="${width / 2}" cy="${tall / 2}" r="${Math.min(width, tall) / 2}" fill="${background}"/>`
      : `<rect width="${width}" height="${tall}" rx="${corner}" fill="${background}"/>`
    : '';
  const mark =
    markSize > 0
      ? `<svg x="${(width - markSize) / 2}" y="${(tall - markSize) / 2}" width="${markSize}" height="${markSize}"` +
        ` viewBox="${MARK.x} ${MARK.y} ${MARK.size} ${MARK.size}">` +
        `${logoBody(svgText)}</svg>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${tall}" width="${width}" height="${tall}">` +
    `${fill}${mark}</svg>`
  );
}

/** PNG dimensions, read from the IHDR chunk. */
function pngSize(file) {
  const bytes = fs.readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Redraws the launcher icons and splash screens of the Android and iOS projects in place, at the sizes
 * their templates ship with, so the phone apps carry the same artwork as the web app.
 */
function writeNativeArt(logo) {
  const res = path.join(root, 'app/android/app/src/main/res');
  const xcassets = path.join(root, 'app/ios/App/App/Assets.xcassets');
  if (!fs.existsSync(res) || !fs.existsSync(xcassets)) {
    console.error('app/android or app/ios is missing; add the platforms first (node scripts/cap.mjs add …)');
    process.exit(1);
  }
  for (const dir of fs.readdirSync(res)) {
    const folder = path.join(res, dir);
    for (const name of fs.readdirSync(folder)) {
      const file = path.join(folder, name);
      const { width, height } = pngSize(file);
      const short = Math.min(width, height);
      let svg;
      if (name === 'ic_launcher.png')
        svg = iconSvg(logo, {
          canvas: width,
          markSize: width * 0.9,
          background: PRIMARY,
          corner: width * 0.2,
        });
      else if (name === 'ic_launcher_round.png')
        svg = iconSvg(logo, { canvas: width, markSize: width * 0.8, background: PRIMARY, round: true });
      // Adaptive icons: launchers show the middle 66 of 108 units and may cut them to a circle; the tile
      // (72 % of the mark) fills that circle with its corners just inside. The background is the primary
      // colour (ic_launcher_background).
      else if (name === 'ic_launcher_foreground.png')
        svg = iconSvg(logo, { canvas: width, markSize: width * ADAPTIVE_MARK });
      else if (name === 'splash.png')
        svg = iconSvg(logo, { canvas: width, height, markSize: short * 0.3, background: PRIMARY });
      else continue;
      write(file, renderSvg(svg, { width }));
    }
  }
  const background = path.join(res, 'values/ic_launcher_background.xml');
  fs.writeFileSync(
    background,
    fs.readFileSync(background, 'utf8').replace(/(name="ic_launcher_background">)[^<]*/, `$1${PRIMARY}`),
  );
  // The App Store icon may not be transparent; iOS rounds its corners itself.
  const appIcon = path.join(xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png');
  write(
    appIcon,
    renderSvg(iconSvg(logo, { canvas: 1024, markSize: 900, background: PRIMARY }), { width: 1024 }),
  );
  const splashDir = path.join(xcassets, 'Splash.imageset');
  for (const name of fs.readdirSync(splashDir).filter((n) => n.endsWith('.png'))) {
    const { width, height } = pngSize(path.join(splashDir, name));
    const svg = iconSvg(logo, {
      canvas: width,
      height,
      markSize: Math.min(width, height) * 0.25,
      background: PRIMARY,
    });
    write(path.join(splashDir, name), renderSvg(svg, { width }));
  }
}

function write(file, png) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  console.log(`${path.relative(root, file)}  ${png.length} bytes`);
}

function main() {
  if (!fs.existsSync(logoFile)) {
    console.error(`${path.relative(root, logoFile)} is missing; draw the icon first`);
    process.exit(1);
  }
  const logo = fs.readFileSync(logoFile, 'utf8');
  const plain = iconSvg(logo, { background: PRIMARY, corner: 112 });
  for (const size of ICON_SIZES)
    write(path.join(outDir, `icon-${size}.png`), renderSvg(plain, { width: size }));
  // Launchers cut maskable icons to any shape inside the central 80 %: a full-bleed primary square with
  // the tile filling that circle.
  const maskable = iconSvg(logo, { markSize: 512 * 0.72, background: PRIMARY });
  for (const size of MASKABLE_SIZES) {
    write(path.join(outDir, `maskable-${size}.png`), renderSvg(maskable, { width: size }));
  }
  // iOS puts its own rounded mask over a square and shows transparency as black.
  const apple = iconSvg(logo, { markSize: 470, background: PRIMARY });
  write(path.join(outDir, 'apple-touch-icon.png'), renderSvg(apple, { width: 180 }));

  if (process.argv.includes('--native')) writeNativeArt(logo);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();

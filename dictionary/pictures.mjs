// The word pictures: a reviewed table word id → emoji name, checked against the word list and the emoji set,
// and the SVG pictures the app ships for it (only the pictures the table uses).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { sourceDir } from './source.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const pictureTablePath = path.join(sourceDir, 'pictures.tsv');
export const pictureAssetsDir = path.join(here, '..', 'app', 'src', 'assets', 'word-pictures');
export const PICTURE_HEADER = 'id\tanswer\tpicture';
/** The file that tells the app which word has which picture. */
export const PICTURE_INDEX = 'index.json';
/** The file that holds the pictures themselves. */
export const PICTURE_DRAWINGS = 'drawings.json';

/** The emoji set the pictures come from (Fluent Emoji Flat, MIT), in Iconify's JSON form. */
export function loadEmojiSet() {
  const require = createRequire(import.meta.url);
  return JSON.parse(fs.readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'));
}

/** The table's rows, each with its line for error messages. */
export function readPictureTable(file = pictureTablePath) {
  const rows = [];
  const problems = [];
  const name = path.basename(file);
  if (!fs.existsSync(file)) return { rows, problems: [`${name}: missing`] };
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (lines[0] !== PICTURE_HEADER)
    problems.push(`${name}:1: the first line must be "${PICTURE_HEADER.replaceAll('\t', '\\t')}"`);
  lines.slice(1).forEach((line, i) => {
    const where = `${name}:${i + 2}`;
    const cells = line.split('\t');
    if (cells.length !== 3 || !/^\d+$/.test(cells[0])) {
      problems.push(`${where}: expected "id<TAB>answer<TAB>picture" with a whole-number id`);
      return;
    }
    rows.push({ id: Number(cells[0]), answer: cells[1], picture: cells[2], where });
  });
  return { rows, problems };
}

/** The picture's icon in the set, following a plain alias; undefined when the set has no such picture. */
function iconOf(set, name) {
  if (set.icons[name]) return set.icons[name];
  const alias = set.aliases?.[name];
  const transformed = alias && Object.keys(alias).some((k) => k !== 'parent');
  return alias && !transformed ? set.icons[alias.parent] : undefined;
}

/**
 * Problems of the table against the word list: every id is a live row whose answer is the one written beside it
 * (so that a changed answer is looked at again), each id once, in id order, and every picture exists in the set.
 */
export function checkPictureTable(table, wordRows, set) {
  const words = new Map(wordRows.map((r) => [r.id, r]));
  const problems = [];
  let previous = -1;
  for (const row of table) {
    const word = words.get(row.id);
    if (!word || word.level === 9) problems.push(`${row.where}: id ${row.id} is not a live word`);
    else if (word.answer !== row.answer)
      problems.push(`${row.where}: id ${row.id} is "${word.answer}" in the word list, not "${row.answer}"`);
    if (row.id <= previous) problems.push(`${row.where}: ids must be unique and in ascending order`);
    previous = Math.max(previous, row.id);
    if (!iconOf(set, row.picture))
      problems.push(`${row.where}: "${row.picture}" is not a picture of the set`);
  }
  return problems;
}

/** One picture as a standalone SVG document. */
export function renderSvg(set, name) {
  const icon = iconOf(set, name);
  const width = icon.width ?? set.width ?? 16;
  const height = icon.height ?? set.height ?? 16;
  const view = `${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${view}">${icon.body}</svg>\n`;
}

/**
 * The files of the app's word-picture folder: the index of word id → picture name, and every picture used as
 * one JSON object of picture name → SVG text, so that the first card that shows a picture fetches them all at
 * once rather than one small file per card.
 */
export function renderPictureAssets(table, set) {
  const index = {};
  const drawings = {};
  for (const row of table) {
    const file = `${row.picture}.svg`;
    index[row.id] = file;
    drawings[file] ??= renderSvg(set, row.picture);
  }
  return new Map([
    [PICTURE_INDEX, JSON.stringify(index) + '\n'],
    [PICTURE_DRAWINGS, JSON.stringify(drawings) + '\n'],
  ]);
}

/** What differs between the folder and the files it should hold. */
export function staleAssets(files, dir = pictureAssetsDir) {
  const present = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const extra = present.filter((f) => !files.has(f));
  const changed = [...files].filter(([f, text]) => {
    const full = path.join(dir, f);
    return !fs.existsSync(full) || fs.readFileSync(full, 'utf8') !== text;
  });
  return [...extra, ...changed.map(([f]) => f)];
}

/** Makes the folder hold exactly the given files. */
export function writeAssets(files, dir = pictureAssetsDir) {
  fs.mkdirSync(dir, { recursive: true });
  for (const f of fs.readdirSync(dir)) if (!files.has(f)) fs.rmSync(path.join(dir, f));
  for (const [f, text] of files) fs.writeFileSync(path.join(dir, f), text);
}

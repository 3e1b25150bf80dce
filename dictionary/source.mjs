// Reads and writes the word list's reviewable source: one TSV per level with the columns id, answer, clue, note
// and variants (accepted spellings of the answer, comma-separated; the column may be left off a row).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const sourceDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');
export const dictJsonPath = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'src',
  'assets',
  'dict.json',
);
export const HEADER = 'id\tanswer\tclue\tnote\tvariants';
export const LEVELS = [0, 1, 2, 3, 4, 9];

export function levelFile(level, dir = sourceDir) {
  return path.join(dir, level === 9 ? 'retired.tsv' : `level-${level}.tsv`);
}

/** Every row of every level file, each with its level, file and line number for error messages. */
export function readSource(dir = sourceDir) {
  const rows = [];
  const problems = [];
  for (const level of LEVELS) {
    const file = levelFile(level, dir);
    if (!fs.existsSync(file)) {
      problems.push(`${path.basename(file)}: missing`);
      continue;
    }
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    if (lines.at(-1) === '') lines.pop();
    if (lines[0] !== HEADER)
      problems.push(`${path.basename(file)}:1: the first line must be "${HEADER.replaceAll('\t', '\\t')}"`);
    lines.slice(1).forEach((line, i) => {
      const where = `${path.basename(file)}:${i + 2}`;
      const cells = line.split('\t');
      if (cells.length !== 4 && cells.length !== 5) {
        problems.push(`${where}: expected 4 or 5 tab-separated columns, found ${cells.length}`);
        return;
      }
      const [id, answer, clue, note, variantList = ''] = cells;
      if (!/^\d+$/.test(id)) {
        problems.push(`${where}: id "${id}" is not a whole number`);
        return;
      }
      rows.push({ id: Number(id), answer, clue, note, variants: parseVariants(variantList), level, where });
    });
  }
  return { rows, problems };
}

export function parseVariants(text) {
  return text.trim() === '' ? [] : text.split(',').map((v) => v.trim());
}

/** One dict.json row: [id, answer, clue, level, note, variants], the note "" when none, variants only when some. */
export function dictRow(row) {
  const base = [row.id, row.answer, row.clue, row.level, row.note];
  return row.variants.length ? [...base, row.variants] : base;
}

/** The dict.json text: one row per line, in id order. */
export function renderDictJson(rows) {
  const sorted = [...rows].sort((a, b) => a.id - b.id);
  return '[\n' + sorted.map((r) => JSON.stringify(dictRow(r))).join(',\n') + '\n]\n';
}

/** A level file's text from its rows, in the given order; the variants column only where a row has some. */
export function renderLevelFile(rows) {
  const line = (r) =>
    [r.id, r.answer, r.clue, r.note, ...(r.variants.length ? [r.variants.join(', ')] : [])].join('\t');
  return [HEADER, ...rows.map(line)].join('\n') + '\n';
}

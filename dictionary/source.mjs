// Reads and writes the word list's reviewable source: one TSV per level with the columns id, answer, clue, note.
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
export const HEADER = 'id\tanswer\tclue\tnote';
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
      if (cells.length !== 4) {
        problems.push(`${where}: expected 4 tab-separated columns, found ${cells.length}`);
        return;
      }
      const [id, answer, clue, note] = cells;
      if (!/^\d+$/.test(id)) {
        problems.push(`${where}: id "${id}" is not a whole number`);
        return;
      }
      rows.push({ id: Number(id), answer, clue, note, level, where });
    });
  }
  return { rows, problems };
}

/** The dict.json text: one [id, answer, clue, level] row per line, in id order. */
export function renderDictJson(rows) {
  const sorted = [...rows].sort((a, b) => a.id - b.id);
  return '[\n' + sorted.map((r) => JSON.stringify([r.id, r.answer, r.clue, r.level])).join(',\n') + '\n]\n';
}

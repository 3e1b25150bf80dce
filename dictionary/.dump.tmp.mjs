/*
 * Prints how many rows of the level given as argument have notes that `explains` rejects, then
 * those rows, pipe-separated.
 */
import { readSource } from './source.mjs';
import { explains } from './rules.mjs';
const { rows } = readSource();
const lv = Number(process.argv[2]);
const out = rows.filter((r) => r.level === lv && !explains(r.note)).map((r) => `${r.id}|${r.clue}|${r.answer}|${r.note.replace(/^«[^«»]*» — /, '').replace(/; правильно: .*/, '')}`);
console.log(out.length); console.log(out.join('\n'));

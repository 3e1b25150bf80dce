import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './server.js';

/** Clue → answer of every live row of the shipped word list (clue texts are unique). */
export function answersByClue(): Map<string, string> {
  const rows = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app/src/assets/dict.json'), 'utf8')) as [
    number,
    string,
    string,
    number,
  ][];
  return new Map(rows.filter((r) => r[3] !== 9).map(([, answer, clue]) => [clue, answer]));
}

// Reads the glossary's table: the term, what it names, and the words not to use for it.
import { phrasePattern } from './rules.mjs';

/** @typedef {{ term: string, names: string, avoid: string[] }} GlossaryRow */

/** The rows of the first Markdown table whose header begins with «Термін»; cells are split at `|`. */
export function parseGlossary(markdown) {
  const lines = markdown.split('\n').map((line) => line.trim());
  const header = lines.findIndex((line) => /^\|\s*Термін\s*\|/.test(line));
  if (header < 0) throw new Error('the glossary has no table headed «Термін»');
  /** @type {GlossaryRow[]} */
  const rows = [];
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith('|')) break;
    const cells = line
      .replace(/^\||\|$/g, '')
      .split('|')
      .map((cell) => cell.trim());
    if (cells.length !== 3 || !cells[0]) throw new Error(`a glossary row needs three cells: ${line}`);
    const avoid = cells[2]
      .split(',')
      .map((phrase) => phrase.trim())
      .filter(Boolean);
    rows.push({ term: cells[0], names: cells[1], avoid });
  }
  return rows;
}

/** Each word not to use, as `checkText` takes it: what to find and what to say. */
export function glossaryRules(rows) {
  return rows.flatMap(({ term, avoid }) =>
    avoid.map((phrase) => ({ pattern: phrasePattern(phrase), reason: `the glossary names this «${term}»` })),
  );
}

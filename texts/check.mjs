// Fails, naming file and line, unless every Ukrainian text in the app's TypeScript and templates keeps the rules.
import fs from 'node:fs';
import path from 'node:path';
import nspell from 'nspell';
import dictionaryUk from 'dictionary-uk';
import { ALLOWED_WORDS } from './allowlist.mjs';
import { extractFromTemplate, extractFromTypeScript, SLOT } from './extract.mjs';
import { checkText, spellingForm } from './rules.mjs';

const root = path.resolve(import.meta.dirname, '..');
const appSource = path.join(root, 'app/src');

/** Source files the player's texts live in: tests, test helpers and declarations are left out. */
function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'testing' || entry.name === 'assets' ? [] : sourceFiles(full);
    if (/\.(test|spec)\.ts$|\.d\.ts$/.test(entry.name)) return [];
    return /\.(ts|html)$/.test(entry.name) ? [full] : [];
  });
}

const spell = nspell(dictionaryUk);
const allowed = new Set(ALLOWED_WORDS.map((word) => spellingForm(word).toLowerCase()));
const problems = [];
const distinct = new Set();
let strings = 0;
let words = 0;
const files = sourceFiles(appSource).sort();
for (const file of files) {
  const where = path.relative(root, file);
  const source = fs.readFileSync(file, 'utf8');
  let found;
  try {
    found = file.endsWith('.html') ? extractFromTemplate(source) : extractFromTypeScript(source, file);
  } catch (error) {
    problems.push(`${where}: ${error.message}`);
    continue;
  }
  for (const { line, text } of found) {
    const result = checkText(text, (word) => spell.correct(word), allowed);
    strings++;
    words += result.words.length;
    for (const word of result.words) distinct.add(word.toLowerCase());
    const shown = text.replaceAll(SLOT, '{…}').replace(/\s+/g, ' ').trim();
    for (const problem of result.problems) problems.push(`${where}:${line}: «${shown}»: ${problem}`);
  }
}

console.log(
  `${strings} Ukrainian strings in ${files.length} files; ${words} words (${distinct.size} different) spell-checked; ` +
    `${ALLOWED_WORDS.length} allowed names`,
);
if (problems.length) {
  console.error(`\n${problems.length} problem(s):\n` + problems.join('\n'));
  process.exit(1);
}
console.log('every Ukrainian text keeps the rules');

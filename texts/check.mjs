// Fails, naming file and line, unless every Ukrainian text of the app (TypeScript and templates) and of the
// server (pages, mails, error texts) keeps the rules. `--list` also prints every text read.
import fs from 'node:fs';
import path from 'node:path';
import nspell from 'nspell';
import dictionaryUk from 'dictionary-uk';
import { ALLOWED_WORDS } from './allowlist.mjs';
import { CALQUES } from './calques.mjs';
import { extractFromTemplate, extractFromTypeScript, SLOT } from './extract.mjs';
import { glossaryRules, parseGlossary } from './glossary.mjs';
import { checkText, phrasePattern, spellingForm } from './rules.mjs';

const root = path.resolve(import.meta.dirname, '..');
const SOURCES = ['app/src', 'server/src'];
const listing = process.argv.includes('--list');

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
const glossary = parseGlossary(fs.readFileSync(path.join(import.meta.dirname, 'glossary.md'), 'utf8'));
const avoided = [
  ...glossaryRules(glossary),
  ...CALQUES.map(([calque, instead]) => ({
    pattern: phrasePattern(calque),
    reason: `a calque: write «${instead}»`,
  })),
];
const problems = [];
const distinct = new Set();
let words = 0;
const read = [];
for (const source of SOURCES) {
  const files = sourceFiles(path.join(root, source)).sort();
  let strings = 0;
  for (const file of files) {
    const where = path.relative(root, file);
    const text = fs.readFileSync(file, 'utf8');
    let found;
    try {
      found = file.endsWith('.html') ? extractFromTemplate(text) : extractFromTypeScript(text, file);
    } catch (error) {
      problems.push(`${where}: ${error.message}`);
      continue;
    }
    for (const { line, text } of found) {
      const result = checkText(text, (word) => spell.correct(word), allowed, avoided);
      strings++;
      words += result.words.length;
      for (const word of result.words) distinct.add(word.toLowerCase());
      const shown = text.replaceAll(SLOT, '{…}').replace(/\s+/g, ' ').trim();
      if (listing) console.log(`${where}:${line}: «${shown}»`);
      for (const problem of result.problems) problems.push(`${where}:${line}: «${shown}»: ${problem}`);
    }
  }
  read.push(`${source}: ${strings} Ukrainian strings in ${files.length} files`);
}

console.log(
  `${read.join('; ')}; ${words} words (${distinct.size} different) spell-checked; ` +
    `${ALLOWED_WORDS.length} allowed words; ${glossary.length} glossary terms; ${CALQUES.length} known calques`,
);
if (problems.length) {
  console.error(`\n${problems.length} problem(s):\n` + problems.join('\n'));
  process.exit(1);
}
console.log('every Ukrainian text keeps the rules');

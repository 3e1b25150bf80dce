// Fails with the offending rows unless the word list keeps every rule, and dict.json matches its source.
import fs from 'node:fs';
import nspell from 'nspell';
import dictionaryUk from 'dictionary-uk';
import { checkRows } from './rules.mjs';
import { dictJsonPath, readSource, renderDictJson } from './source.mjs';

const { rows, problems } = readSource();
const spell = nspell(dictionaryUk);
const result = checkRows(rows, (word) => spell.correct(word));
problems.push(...result.problems);

const built = fs.existsSync(dictJsonPath) ? fs.readFileSync(dictJsonPath, 'utf8') : '';
if (problems.length === 0 && built !== renderDictJson(rows)) {
  problems.push('app/src/assets/dict.json is not what the source gives: run `npm run dict:build`');
}

const live = rows.filter((r) => r.level !== 9);
const noted = live.filter((r) => r.note.trim() !== '').length;
const withVariants = live.filter((r) => r.variants.length > 0).length;
console.log(
  `${rows.length} rows; ${noted} with a note; ${withVariants} with accepted variants; ` +
    `${result.standardClues.length} clues are standard Ukrainian (each noted)`,
);
if (problems.length) {
  console.error(`\n${problems.length} problem(s):\n` + problems.join('\n'));
  process.exit(1);
}
console.log('the word list keeps every rule');

// Fails with the offending rows unless the word list keeps every rule, and dict.json matches its source.
import fs from 'node:fs';
import nspell from 'nspell';
import dictionaryUk from 'dictionary-uk';
import { checkRows, parseNote, RETIRED_LEVEL } from './rules.mjs';
import { dictJsonPath, LEVELS, readSource, renderDictJson } from './source.mjs';
import {
  checkPictureTable,
  loadEmojiSet,
  readPictureTable,
  renderPictureAssets,
  staleAssets,
} from './pictures.mjs';

const { rows, problems } = readSource();
const spell = nspell(dictionaryUk);
const result = checkRows(rows, (word) => spell.correct(word));
problems.push(...result.problems);

const built = fs.existsSync(dictJsonPath) ? fs.readFileSync(dictJsonPath, 'utf8') : '';
if (problems.length === 0 && built !== renderDictJson(rows)) {
  problems.push('app/src/assets/dict.json is not what the source gives: run `npm run dict:build`');
}

const pictures = readPictureTable();
const emoji = loadEmojiSet();
problems.push(...pictures.problems, ...checkPictureTable(pictures.rows, rows, emoji));
if (problems.length === 0 && staleAssets(renderPictureAssets(pictures.rows, emoji)).length > 0) {
  problems.push(
    'app/src/assets/word-pictures/ is not what dictionary/src/pictures.tsv gives: run `npm run dict:build`',
  );
}

const live = rows.filter((r) => r.level !== RETIRED_LEVEL);
const perLevel = LEVELS.map((level) => `${level}: ${rows.filter((r) => r.level === level).length}`);
const withVariants = live.filter((r) => r.variants.length > 0).length;
const withExample = live.filter((r) => parseNote(r.note)?.example).length;
const share = live.length ? ((100 * result.explaining.length) / live.length).toFixed(1) : '0.0';
console.log(`${rows.length} rows by level (9: retired): ${perLevel.join(', ')}`);
console.log(
  `${result.explaining.length} of ${live.length} live rows (${share} %) have a note that explains the clue; ` +
    `${withExample} with an example; ${withVariants} with accepted variants; ${pictures.rows.length} with a picture; ` +
    `${result.standardClues.length} clues are standard Ukrainian`,
);
if (problems.length) {
  console.error(`\n${problems.length} problem(s):\n` + problems.join('\n'));
  process.exit(1);
}
console.log('the word list keeps every rule');

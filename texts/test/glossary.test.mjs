/*
 * Checks the glossary parser on small made-up tables, then the real glossary.md and calque list
 * against each other. The data tests turn entries into patterns with phrasePattern and run them
 * over glossary terms, replacements and the calques themselves, so a contradictory new entry fails
 * here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { CALQUES } from '../calques.mjs';
import { glossaryRules, parseGlossary } from '../glossary.mjs';
import { phrasePattern } from '../rules.mjs';

/**
 * Resolved from this test's own folder, so the working directory doesn't matter.
 */
const GLOSSARY = fs.readFileSync(path.join(import.meta.dirname, '../glossary.md'), 'utf8');

test('the table is read row by row, the words not to use split at commas', () => {
  // The prose line with a bar and the second table after the blank line must both be left out. An
  // empty last cell gives an empty list, not a list holding an empty string.
  const markdown = [
    'Some prose | with a bar.',
    '',
    '| Термін | Що називає | Не вживати |',
    '| --- | --- | --- |',
    '| бали | те, що дає гра | очки, поінт* |',
    '| кросворд | сітка | |',
    '',
    '| Термін | another table | ignored |',
  ].join('\n');
  assert.deepEqual(parseGlossary(markdown), [
    { term: 'бали', names: 'те, що дає гра', avoid: ['очки', 'поінт*'] },
    { term: 'кросворд', names: 'сітка', avoid: [] },
  ]);
  const [rule] = glossaryRules(parseGlossary(markdown));
  assert.equal(rule.reason, 'the glossary names this «бали»');
  assert.ok(rule.pattern.test('10 очки'));
});

test('a glossary without its table, or with a broken row, is refused', () => {
  assert.throws(() => parseGlossary('| a | b | c |\n| - | - | - |'), /no table headed «Термін»/);
  assert.throws(
    () => parseGlossary('| Термін | Що називає | Не вживати |\n| - | - | - |\n| бали | очки |'),
    /three cells/,
  );
});

test('no term of the glossary is a word the glossary or the calque list forbids', () => {
  const rows = parseGlossary(GLOSSARY);
  // Without this, an empty table would let the loops below pass with nothing checked.
  assert.ok(rows.length > 0);
  const forbidden = [...rows.flatMap((row) => row.avoid), ...CALQUES.map(([calque]) => calque)];
  for (const { term } of rows) {
    for (const phrase of forbidden) assert.ok(!phrasePattern(phrase).test(term), `${term} ~ ${phrase}`);
  }
});

test('every known calque says what to write instead, and the replacement is no calque itself', () => {
  for (const [calque, instead] of CALQUES) {
    assert.ok(instead.trim(), calque);
    for (const [other] of CALQUES) assert.ok(!phrasePattern(other).test(instead), `${instead} ~ ${other}`);
  }
});

test('no known calque is a case of another, so one fault is named once', () => {
  for (const [calque] of CALQUES) {
    // With its stars removed, a calque such as «скуча*» becomes «скуча», which its own pattern
    // must still match, so a star also accepts an empty ending. A duplicate entry fails too, as
    // two would match.
    const sample = calque.replaceAll('*', '');
    const matching = CALQUES.filter(([other]) => phrasePattern(other).test(sample)).map(([other]) => other);
    assert.deepEqual(matching, [calque]);
  }
});

/*
 * Checks that well-formed rows added to the word list pass and that faulty ones are reported. Each
 * test appends rows to a temporary copy of the source, reads it back with readSource and hands the
 * rows to checkRows, so the real files stay unchanged.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import nspell from 'nspell';
import dictionaryUk from 'dictionary-uk';
import { checkRows } from '../rules.mjs';
import { levelFile, readSource, sourceDir } from '../source.mjs';

const spell = nspell(dictionaryUk);
const isWord = (word) => spell.correct(word);

/** A copy of the word list's source with lines appended to one level file. */
function sourceWith(level, lines) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'word-list-'));
  for (const file of fs.readdirSync(sourceDir))
    fs.copyFileSync(path.join(sourceDir, file), path.join(dir, file));
  // The level file must already end in a newline, or the first added row would run on from its
  // last line.
  fs.appendFileSync(levelFile(level, dir), lines.map((cells) => cells.join('\t') + '\n').join(''));
  return dir;
}

const next = Math.max(...readSource().rows.map((r) => r.id)) + 1;

// The clues end in ъ, which no real clue has, so that the words the list gains later cannot repeat them.
test('the word list with rows appended after the last id, at several levels, keeps every rule', () => {
  const dir = sourceWith(2, [
    [
      next,
      'сумувати',
      'скучатъ',
      '«скучатъ» — русизм: рос. «скучать»; правильно: «сумувати»; приклад: «Я сумую за тобою»',
    ],
  ]);
  // Ids run on across level files: level 2 holds `next`, level 1 the id after it.
  fs.appendFileSync(
    levelFile(1, dir),
    `${next + 1}\tвеселка\tрадугъ\t«радугъ» — русизм: рос. «радуга»; правильно: «веселка»\n`,
  );
  const { rows, problems } = readSource(dir);
  assert.deepEqual(problems, []);
  assert.deepEqual(checkRows(rows, isWord).problems, []);
});

// If the last id is 500, `next` is 501; the first row takes 502, so 501 must be reported missing.
for (const [name, row, expected] of [
  [
    'a gap before it',
    [next + 1, 'веселка', 'радуга', '«радуга» — русизм; правильно: «веселка»'],
    new RegExp(`id ${next} is missing`),
  ],
  ['no note', [next, 'веселка', 'радуга', ''], /has no note/],
  [
    'a repeat of a word under another context',
    [next, 'губити', 'тєрять (гроші)', '«тєрять» — русизм; правильно: «губити»'],
    /repeats "тєрять"/,
  ],
]) {
  test(`an appended row with ${name} is refused`, () => {
    // The reader's own problems are left out, so the expected message must come from checkRows.
    const { rows } = readSource(sourceWith(3, [row]));
    const { problems } = checkRows(rows, isWord);
    // One matching message is enough; other problems do not fail the test.
    assert.ok(
      problems.some((p) => expected.test(p)),
      problems.join('\n') || 'no problem reported',
    );
  });
}

import { test } from 'node:test';
import assert from 'node:assert/strict';
import nspell from 'nspell';
import dictionaryUk from 'dictionary-uk';
import { ALLOWED_WORDS } from '../allowlist.mjs';
import { SLOT } from '../extract.mjs';
import { checkText, spellingForm } from '../rules.mjs';

const spell = nspell(dictionaryUk);
const isWord = (word) => spell.correct(word);
const allowed = new Set(ALLOWED_WORDS.map((word) => spellingForm(word).toLowerCase()));
const check = (text) => checkText(text, isWord, allowed).problems;

test('texts written as Ukrainian writes them pass', () => {
  for (const text of [
    'Мова — наша зброя',
    'Введіть нове ім’я',
    'Коли закінчиш, просто натисни «Готово», щоб завершити гру.',
    'Картинка-підказка до слова',
    'наприкінці кожного тижня топ-50 учасників отримують бали',
    'Увійти через Google',
    `Рівень ${SLOT} (${SLOT}/${SLOT})`,
    'Ти почав, і це вже пірімога у Мовелі',
    'Й', // a key of the keyboard
    'Йо́го мо́ва', // stress marks
    'Гей, їжак', // й and ї are letters, not marks
  ]) {
    assert.deepEqual(check(text), [], text);
  }
});

test('each fault is named', () => {
  const cases = [
    ['Мова - наша зброя', /hyphen between words/],
    ['Мова – наша зброя', /hyphen between words/],
    ['натисни "Готово", щоб завершити', /double quotes/],
    ['Говори “українською”', /double quotes/],
    ["Розв'язуй кросворди", /"Розв'язуй": the apostrophe is ’/],
    ['Змінити імʼя', /"імʼя": the apostrophe is ’/],
    ['Грай у Мoвелі', /"Мoвелі": Latin letters inside a Cyrillic word/], // a Latin "o"
    ['Зачекайте будь ласка, помилкка', /"помилкка": not a Ukrainian word/],
    ['бал(ів)', /"ів": not a Ukrainian word/],
    ['щодня наближать нас до перемоги', /"наближать": not a Ukrainian word/],
    ['Сірко-пйес', /"Сірко-пйес": not a Ukrainian word/],
  ];
  for (const [text, expected] of cases) {
    const problems = check(text);
    assert.equal(problems.length, 1, `${text}: ${problems.join('; ')}`);
    assert.match(problems[0], expected, text);
  }
});

test('a name passes only through the allowlist, and words are counted', () => {
  assert.match(
    checkText('Грай у Мовелі', isWord, new Set()).problems.join(),
    /"Мовелі": not a Ukrainian word/,
  );
  const { words, problems } = checkText('Грай у Мовелі через Google', isWord, allowed);
  assert.deepEqual(problems, []);
  assert.deepEqual(words, ['Грай', 'у', 'Мовелі', 'через']);
});

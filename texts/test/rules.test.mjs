import { test } from 'node:test';
import assert from 'node:assert/strict';
import nspell from 'nspell';
import dictionaryUk from 'dictionary-uk';
import { ALLOWED_WORDS } from '../allowlist.mjs';
import { SLOT } from '../extract.mjs';
import { checkText, isPluralAddress, phrasePattern, spellingForm } from '../rules.mjs';

const spell = nspell(dictionaryUk);
const isWord = (word) => spell.correct(word);
const allowed = new Set(ALLOWED_WORDS.map((word) => spellingForm(word).toLowerCase()));
const check = (text) => checkText(text, isWord, allowed).problems;

test('texts written as Ukrainian writes them pass', () => {
  for (const text of [
    'Мова — наша зброя',
    'Введи нове ім’я',
    'Коли закінчиш, просто натисни «Готово», щоб завершити гру.',
    'Картинка-підказка до слова',
    'наприкінці кожного тижня топ-50 учасників отримують бали',
    'Увійти через Google',
    `Рівень ${SLOT} (${SLOT}/${SLOT})`,
    'Початок є — і це вже перемога у Мовелі',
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
    ['Зачекай будь ласка, помилкка', /"помилкка": not a Ukrainian word/],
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

test('a form of «ви» is named, the «ти» and «ми» forms and look-alikes pass', () => {
  const plural = ['ви', 'Вашу', 'вам', 'Оберіть', 'Введіть', 'Спробуйте', 'Переконайтеся', 'Зареєструйтеся'];
  plural.push('Підписуйтесь', 'Потрапте', 'Будьте', 'Подивіться', 'можете', 'знаєте', 'смієтеся');
  for (const word of plural) assert.ok(isPluralAddress(word, isWord, allowed), word);
  const other = ['Обери', 'Спробуй', 'Зареєструйся', 'Вітаємо', 'Дякуємо', 'Наближаймо', 'знаєш'];
  other.push('те', 'проте', 'зате', 'відкрите', 'закрите', 'шосте', 'золоте', 'ваза', 'вишня', 'Мовелі');
  for (const word of other) assert.ok(!isPluralAddress(word, isWord, allowed), word);
});

test('a «ви» form the dictionary lacks is named for its register, not as a misspelling', () => {
  assert.deepEqual(check('Мовелі: підтвердіть електронну пошту'), [
    '"підтвердіть": addresses the player as «ви»; the app says «ти»',
  ]);
  assert.deepEqual(check('Мовелі: підтверди електронну пошту'), []);
});

test('phrases match whole words, any ending at a star, in any case unless written with a capital', () => {
  const cases = [
    ['на протязі', 'На протязі гри', ['На протязі']],
    ['на протязі', 'на\n  протязі', ['на\n  протязі']],
    ['на протязі', 'вона протязі', []],
    ['скуча*', 'Ми скучали, ти скучаєш', ['скучали', 'скучаєш']],
    ['зада* новий пароль', 'Щоб задати новий пароль', ['задати новий пароль']],
    ['зада* пароль', 'завдання пароль', []],
    ['питан*', 'Запитання', []],
    ['малюн*', 'Картинки й Малюнки', ['Малюнки']],
    ['прогрес*', 'Прогрес-бар', []],
    ['Велик* Перемог*', 'велика перемога', []],
    ['Велик* Перемог*', 'до Великої Перемоги!', ['Великої Перемоги']],
    ['рів* складності', 'Рівень складності та рівні складності', ['Рівень складності', 'рівні складності']],
  ];
  for (const [phrase, text, expected] of cases) {
    assert.deepEqual(
      [...text.matchAll(phrasePattern(phrase))].map((m) => m[0]),
      expected,
      `${phrase} in ${text}`,
    );
  }
});

test('each avoided phrase found is named with its reason', () => {
  const avoided = [{ pattern: phrasePattern('скучи*'), reason: 'a calque: write «сумувати»' }];
  assert.deepEqual(checkText('Ми скучили! Ти скучив?', isWord, allowed, avoided).problems, [
    '"скучили": a calque: write «сумувати»',
    '"скучив": a calque: write «сумувати»',
  ]);
});

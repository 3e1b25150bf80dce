import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkRows, clueWords, explains, noteProblem, TUTORIAL_ROWS } from '../rules.mjs';

const LETTERS = 'абвгдежзиклмнопрстуфхцчшщюя';

const COUNTS = { 1: 375, 2: 668, 3: 207, 4: 251, 9: 130 };
const TOTAL = 1643;

/** A word list of the right shape: the tutorial rows at their ids, the other ids filled level by level, each noted. */
function validRows(total = TOTAL) {
  const tutorial = new Map(TUTORIAL_ROWS.map(([id, answer, clue]) => [id, { answer, clue }]));
  const levels = Object.entries(COUNTS).flatMap(([level, n]) => Array(n).fill(Number(level)));
  const rows = [];
  for (let id = 0, k = 0; id < total; id++) {
    const where = `fixture:${id}`;
    if (tutorial.has(id)) {
      const { answer, clue } = tutorial.get(id);
      rows.push({ id, level: 0, answer, clue, note: noteFor(clue, answer), variants: [], where });
      continue;
    }
    const level = levels[k++ % levels.length];
    const word =
      LETTERS[k % 27] + LETTERS[Math.floor(k / 27) % 27] + LETTERS[Math.floor(k / 729) % 27] + 'ок';
    rows.push(
      level === 9
        ? { id, level, answer: '', clue: '', note: '', variants: [], where }
        : { id, level, answer: word, clue: `${word}ъ`, note: noteFor(`${word}ъ`, word), variants: [], where },
    );
  }
  return rows;
}

function noteFor(clue, answer) {
  const quoted = clue.replace(/\s*\([^)]*\)/g, '').replace('\u0301', '');
  return `«${quoted}» — русизм; правильно: «${answer}»`;
}

// The fake checker knows every answer of the fixture and no clue word.
const isWord = (w) =>
  !w.endsWith('ъ') &&
  w !== 'жжжок' &&
  ![
    'возраст',
    'гнильйо',
    'жалоба',
    'куда',
    'лєнта',
    'слой',
    'творог',
    'укроп',
    'дира',
    'нє',
    'совєт',
    'утро',
  ].includes(w);

test('a word list of the right shape passes', () => {
  assert.deepEqual(checkRows(validRows(), isWord).problems, []);
});

const corruptions = [
  ['a gap in the ids', (rows) => rows.splice(700, 1), /id 700 is missing/],
  ['a repeated id', (rows) => (rows[5].id = 4), /id repeats/],
  ['a word at level 0 outside the tutorial', (rows) => (rows[0].level = 0), /only the tutorial rows/],
  ['a live row without a note', (rows) => (rows[3].note = ''), /id 3\): has no note/],
  ['a changed tutorial clue', (rows) => (rows[231].clue = 'жалоба'), /id 231 must be the tutorial row/],
  ['an answer with an apostrophe', (rows) => (rows[0].answer = "м'ясо"), /not 2-15 Ukrainian letters/],
  ['an answer in mixed case', (rows) => (rows[0].answer = 'аБок'), /not 2-15 Ukrainian letters/],
  ['a clue too long', (rows) => (rows[0].clue = 'ъ'.repeat(36)), /36 characters/],
  ['a clue with a trailing space', (rows) => (rows[0].clue += ' '), /surrounding white space/],
  [
    'a clue equal to its answer',
    (rows) => (rows[0].clue = rows[0].answer.toUpperCase()),
    /clue equals its answer/,
  ],
  [
    'a repeated pair',
    (rows) => Object.assign(rows[1], { answer: rows[0].answer, clue: rows[0].clue }),
    /repeats/,
  ],
  ['a retired row with text', (rows) => (rows.find((r) => r.level === 9).clue = 'щось'), /retired row/],
  [
    'the same answer under a clue spelled only slightly differently',
    (rows) => {
      const [a, b] = rows.filter((r) => r.level === 2);
      Object.assign(a, { clue: 'разрешеніє', note: '«разрешеніє» — русизм; правильно: «' + a.answer + '»' });
      Object.assign(b, {
        answer: a.answer,
        clue: 'разрєшенїе',
        note: '«разрєшенїе» — русизм; правильно: «' + a.answer + '»',
      });
    },
    /repeats "разрешеніє"/,
  ],
  [
    'the same answer under the same clue with a context in parentheses',
    (rows) => {
      const [a, b] = rows.filter((r) => r.level === 1);
      Object.assign(a, { clue: 'тєрять', note: '«тєрять» — русизм; правильно: «' + a.answer + '»' });
      Object.assign(b, {
        answer: a.answer,
        clue: 'терять (ключі)',
        note: '«терять» — русизм; правильно: «' + a.answer + '»',
      });
    },
    /"терять \(ключі\)" with answer "\S+" repeats "тєрять"/,
  ],
  [
    'a variant of another length',
    (rows) => (rows[0].variants = [rows[0].answer + 'а']),
    /not \d Ukrainian letters/,
  ],
  ['a variant equal to the answer', (rows) => (rows[0].variants = [rows[0].answer.toUpperCase()]), /repeats/],
  ['a variant the checker lacks', (rows) => (rows[0].variants = ['жжжок']), /unknown to the spell checker/],
  ['a shared clue without the marks', (rows) => (rows[1].clue = rows[0].clue), /must end with "\(/],
  ['a mark on a clue nobody shares', (rows) => (rows[0].clue += ' (а~)'), /no other answer shares/],
];

for (const [name, corrupt, expected] of corruptions) {
  test(`the check names ${name}`, () => {
    const rows = validRows();
    corrupt(rows);
    const { problems } = checkRows(rows, isWord);
    assert.ok(
      problems.some((p) => expected.test(p)),
      problems.join('\n') || 'no problem reported',
    );
  });
}

test('the list may grow: rows appended at any level after the last id pass', () => {
  const rows = validRows(TOTAL + 320);
  assert.deepEqual(checkRows(rows, isWord).problems, []);
});

test('a shared clue with the right marks passes, and standard clues are reported', () => {
  const rows = validRows();
  const [a, b] = [rows[0], rows[1]];
  a.clue = `покаъ (${a.answer[0]}~)`;
  b.clue = `покаъ (${b.answer[0]}~)`;
  a.note = `«покаъ» — русизм; правильно: «${a.answer}»`;
  b.note = `«покаъ» — русизм; правильно: «${b.answer}»`;
  const level1 = rows.find((r) => r.level === 1 && r.id > 1);
  Object.assign(level1, {
    clue: 'дорога (на роботу)',
    note: `«дорога» — слово з іншим значенням: тут ідеться про шлях; правильно: «${level1.answer}»`,
  });
  const level2 = rows.find((r) => r.level === 2);
  Object.assign(level2, {
    answer: 'жжжок',
    clue: 'жужокъ',
    note: '«жужокъ» — помилкове написання; правильно: «жжжок»',
    variants: ['бжжок'],
  });
  const { problems, standardClues } = checkRows(rows, isWord);
  assert.deepEqual(problems, []);
  assert.deepEqual(
    standardClues.map((r) => r.id),
    [level1.id],
  );
});

test('clue words drop notes, stress marks and punctuation and keep й and ї', () => {
  assert.deepEqual(clueWords('жа\u0301лоба'), ['жалоба']);
  assert.deepEqual(clueWords('йо\u0301жик їжак'), ['йожик', 'їжак']);
  assert.deepEqual(clueWords('совєт (директорів)'), ['совєт']);
  assert.deepEqual(clueWords('на протязі, вообще'), ['на', 'протязі', 'вообще']);
  assert.deepEqual(clueWords('п’ять'), ["п'ять"]);
});

const NOTE = '«почті» — русизм: «почті» тут означає «майже»; правильно: «майже»';

test('a note in the one template passes', () => {
  assert.equal(noteProblem(NOTE, 'почті', 'майже'), undefined);
  assert.equal(
    noteProblem('«лук» — слово з іншим значенням; правильно: «цибуля»', 'лук (овоч)', 'цибуля'),
    undefined,
  );
  assert.equal(
    noteProblem('«приймати» — калька з російської; правильно: «брати участь»', 'приймати (участь)', 'брати'),
    undefined,
  );
  assert.equal(
    noteProblem('«вєроятно» — русизм; правильно: «ймовірно» або «імовірно»', 'вєроятно', 'ймовірно'),
    undefined,
  );
  assert.equal(noteProblem('«об’єм» — русизм; правильно: «обсяг»', "об'єм (роботи)", 'обсяг'), undefined);
  assert.equal(
    noteProblem(
      '«скучать» — русизм: рос. «скучать»; правильно: «сумувати»; приклад: «Я сумую за тобою»',
      'скучать',
      'сумувати',
    ),
    undefined,
  );
});

for (const [name, note, expected] of [
  ['an unknown kind', '«почті» — неправильно; правильно: «майже»', /does not follow/],
  ['a hyphen for a dash', '«почті» - русизм; правильно: «майже»', /dash/],
  ['straight quotes', '"почті" — русизм; правильно: «майже»', /quotes/],
  ['an ASCII apostrophe', "«почті» — русизм: м'який; правильно: «майже»", /apostrophe/],
  ['a final period', '«почті» — русизм; правильно: «майже».', /period/],
  ['a semicolon in the explanation', '«почті» — русизм: так; ні; правильно: «майже»', /does not follow/],
  ['another clue', '«почти» — русизм; правильно: «майже»', /quotes the clue/],
  ['another answer', '«почті» — русизм; правильно: «мало»', /not the answer/],
  ['too long a note', `«почті» — русизм: ${'дуже '.repeat(25)}; правильно: «майже»`, /more than 140/],
  [
    'an example of another word',
    '«почті» — русизм; правильно: «майже»; приклад: «Я вже тут»',
    /uses no form/,
  ],
  [
    'an example before the answer',
    '«почті» — русизм; приклад: «Майже все»; правильно: «майже»',
    /does not follow/,
  ],
]) {
  test(`the note check names ${name}`, () => {
    assert.match(noteProblem(note, 'почті', 'майже') ?? 'no problem', expected);
  });
}

for (const [clue, answer, example] of [
  ['бок', 'бік', 'Лежати на боці'],
  ['двор', 'двір', 'Діти гуляють у дворі'],
  ['бєжать', 'бігти', 'Діти біжать до школи'],
  ['глаз', 'око', 'Карі очі'],
  ['ідті', 'йти', 'Я іду додому'],
  ['впрочєм', 'втім', 'Утім, це неважливо'],
]) {
  test(`an example may inflect the answer: «${example}» for «${answer}»`, () => {
    const note = `«${clue}» — русизм; правильно: «${answer}»; приклад: «${example}»`;
    assert.equal(noteProblem(note, clue, answer), undefined);
  });
}

test('a note out of the template fails the row', () => {
  const rows = validRows();
  rows[0].note = 'русизм';
  assert.ok(checkRows(rows, isWord).problems.some((p) => /id 0\): the note/.test(p)));
});

for (const [note, expected] of [
  ['«почті» — русизм; правильно: «майже»', false],
  ['«почті» — русизм: так кажуть росіяни; правильно: «майже»', false],
  ['«почті» — русизм: рос. «почти»; правильно: «майже»', true],
  ['«лук» — слово з іншим значенням: українською це зброя для стріл; правильно: «цибуля»', true],
  ['«почті» — русизм; правильно: «майже»; приклад: «Я майже вдома»', true],
  ['не нотатка: рос. «почти»', false],
]) {
  test(`explains(${note}) is ${expected}`, () => assert.equal(explains(note), expected));
}

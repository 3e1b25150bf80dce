// The rules every row of the word list must keep. Pure: the spell checker is passed in.

export const EXPECTED_COUNTS = { 0: 12, 1: 375, 2: 668, 3: 207, 4: 251, 9: 130 };
export const TOTAL_ROWS = 1643;

export const TUTORIAL_ROWS = [
  [111, 'вік', 'возраст'],
  [136, 'гниль', 'гнильйо'],
  [231, 'скарга', 'жа\u0301лоба'],
  [380, 'куди', 'куда'],
  [395, 'стрічка', 'лєнта'],
  [834, 'шар', 'слой'],
  [892, 'сир', 'творог'],
  [933, 'кріп', 'укроп'],
  [1140, 'діра', 'дира'],
  [1266, 'ні', 'нє'],
  [1362, 'рада', 'совєт (директорів)'],
  [1365, 'ранок', 'утро'],
];

const SMALL = 'абвгґдеєжзиіїйклмнопрстуфхцчшщьюя';
const CAPITAL = SMALL.toUpperCase();
const ANSWER_FORMS = [
  new RegExp(`^[${SMALL}]{2,15}$`),
  new RegExp(`^[${CAPITAL}][${SMALL}]{1,14}$`),
  new RegExp(`^[${CAPITAL}]{2,15}$`),
];
/** "(б~)" at the end of a clue: the answer's first letter, for clues that several answers share. */
const TILDE_MARK = /\s*\(([^()\s])~\)$/u;

export function baseClue(clue) {
  return clue.replace(TILDE_MARK, '').toLowerCase();
}

const STRESS_MARK = /\u0301/g;
const CONTEXT = /\([^)]*\)/g;

/** The words of a clue to spell-check: parenthesised notes and stress marks removed, other letters kept as they are. */
export function clueWords(clue) {
  return clue
    .replace(CONTEXT, ' ')
    .normalize('NFC')
    .replace(STRESS_MARK, '')
    .replace(/[’ʼ]/g, "'")
    .split(/[^\p{L}'-]+/u)
    .map((w) => w.replace(/^['-]+|['-]+$/g, ''))
    .filter(Boolean);
}

/** A clue with the differences of a near-spelling folded away: е/є, и/і/ї, ь, stress marks and case. */
export function foldedClue(clue) {
  return clue
    .normalize('NFC')
    .replace(STRESS_MARK, '')
    .toLowerCase()
    .replace(/є/g, 'е')
    .replace(/[іїы]/g, 'и')
    .replace(/ь/g, '');
}

export const NOTE_KINDS = [
  'русизм',
  'калька з російської',
  'помилкове написання',
  'слово з іншим значенням',
  'запозичення',
];
export const MAX_NOTE_LENGTH = 120;
// «CLUE» — KIND[: EXPLANATION]; правильно: «ANSWER», where another right word may follow as "або «…»".
const NOTE_FORM = new RegExp(
  `^«([^«»]+)» — (${NOTE_KINDS.join('|')})(?:: ([^;]+))?; правильно: ((?:«[^«»]+»)(?: або «[^«»]+»)*)$`,
  'u',
);

export function notedClue(clue) {
  return clue.replace(CONTEXT, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * What is wrong with a note's form, or undefined when it keeps the one template:
 * «CLUE» — KIND[: EXPLANATION]; правильно: «ANSWER» [або «OTHER»]. The clue is quoted with ’ for its apostrophe.
 */
export function noteProblem(note, clue, answer) {
  if (note.length > MAX_NOTE_LENGTH) return `is ${note.length} characters, more than ${MAX_NOTE_LENGTH}`;
  if (/["'„“”‘‚ʼ`]/u.test(note)) return 'quotes with «» only and writes the apostrophe as ’';
  if (/\s[-–]\s/u.test(note)) return 'writes a dash as — (U+2014)';
  if (/\.$/u.test(note)) return 'ends with a period';
  const form = NOTE_FORM.exec(note);
  if (!form)
    return `does not follow «CLUE» — KIND[: EXPLANATION]; правильно: «ANSWER» (KIND: ${NOTE_KINDS.join(', ')})`;
  const [, quotedClue, , , rightPart] = form;
  const asQuoted = (text) => notedClue(text).replace(STRESS_MARK, '').replace(/'/g, '’');
  if (quotedClue.replace(STRESS_MARK, '') !== asQuoted(clue))
    return `quotes the clue as «${quotedClue}», not «${asQuoted(clue)}»`;
  const rightWords = [...rightPart.matchAll(/«([^«»]+)»/gu)].flatMap((m) =>
    m[1].toLowerCase().split(/[\s,]+/),
  );
  if (!rightWords.includes(answer.toLowerCase()))
    return `names ${rightPart} as right, not the answer «${answer}»`;
  return undefined;
}

/** Accepted spellings: answers of the same form and length, known to the spell checker, each different. */
function checkVariants(row, isWord, fail) {
  const seen = new Set([row.answer.toLowerCase()]);
  for (const variant of row.variants) {
    if (!ANSWER_FORMS.some((form) => form.test(variant)) || variant.length !== row.answer.length)
      fail(row, `variant "${variant}" is not ${row.answer.length} Ukrainian letters like its answer`);
    else if (seen.has(variant.toLowerCase()))
      fail(row, `variant "${variant}" repeats the answer or a variant`);
    else if (!isWord(variant)) fail(row, `variant "${variant}" is unknown to the spell checker`);
    seen.add(variant.toLowerCase());
  }
}

/**
 * Checks all rows. `isWord(word)` says whether the Ukrainian spell checker accepts a word.
 * Returns the problems (one line each, naming the row) and the live rows whose clue is standard Ukrainian.
 */
export function checkRows(rows, isWord) {
  const problems = [];
  const fail = (row, message) => problems.push(`${row.where} (id ${row.id}): ${message}`);

  const byId = new Map();
  for (const row of rows) {
    if (byId.has(row.id)) fail(row, `id repeats ${byId.get(row.id).where}`);
    else byId.set(row.id, row);
  }
  if (rows.length !== TOTAL_ROWS) problems.push(`expected ${TOTAL_ROWS} rows, found ${rows.length}`);
  for (let id = 0; id < TOTAL_ROWS; id++) if (!byId.has(id)) problems.push(`id ${id} is missing`);
  for (const row of rows) if (row.id >= TOTAL_ROWS) fail(row, `id beyond ${TOTAL_ROWS - 1}`);

  for (const [level, expected] of Object.entries(EXPECTED_COUNTS)) {
    const found = rows.filter((r) => r.level === Number(level)).length;
    if (found !== expected) problems.push(`level ${level}: expected ${expected} rows, found ${found}`);
  }

  for (const [id, answer, clue] of TUTORIAL_ROWS) {
    const row = byId.get(id);
    if (!row || row.level !== 0 || row.answer !== answer || row.clue !== clue) {
      problems.push(`id ${id} must be the tutorial row "${answer}" / "${clue}" at level 0`);
    }
  }

  const live = rows.filter((r) => r.level !== 9);
  for (const row of rows.filter((r) => r.level === 9)) {
    if (row.answer !== '' || row.clue !== '') fail(row, 'a retired row has an empty answer and clue');
  }

  const standardClues = [];
  const pairs = new Map();
  const foldedPairs = new Map();
  const answersByClue = new Map();
  for (const row of live) {
    const { answer, clue, note } = row;
    if (!ANSWER_FORMS.some((form) => form.test(answer))) {
      fail(
        row,
        `answer "${answer}" is not 2-15 Ukrainian letters in small letters, a capital initial or all capitals`,
      );
    } else if (!isWord(answer) && note.trim() === '') {
      fail(row, `answer "${answer}" is unknown to the spell checker and has no note saying why it is right`);
    }
    if (clue.length < 2 || clue.length > 35)
      fail(row, `clue "${clue}" is ${clue.length} characters, not 2-35`);
    if (clue !== clue.trim()) fail(row, `clue "${clue}" has surrounding white space`);
    if (clue.toLowerCase() === answer.toLowerCase()) fail(row, `clue equals its answer "${answer}"`);
    const pair = `${clue}\t${answer}`;
    if (pairs.has(pair)) fail(row, `the pair "${clue}" / "${answer}" repeats ${pairs.get(pair).where}`);
    else pairs.set(pair, row);
    const key = baseClue(clue);
    answersByClue.set(key, [...(answersByClue.get(key) ?? []), row]);

    if (clueWords(clue).every((w) => isWord(w) || isWord(w.toLowerCase()))) {
      standardClues.push(row);
      if (note.trim() === '')
        fail(row, `clue "${clue}" is standard Ukrainian; a note must say why it is wrong here`);
    }
    if (note !== '') {
      const problem = noteProblem(note, clue, answer);
      if (problem) fail(row, `the note ${problem}`);
    }
    checkVariants(row, isWord, fail);

    // Exact repeats are reported above; this catches the same clue spelled a little differently.
    const folded = `${foldedClue(clue)}\t${answer.toLowerCase()}`;
    const twin = foldedPairs.get(folded);
    if (!twin) foldedPairs.set(folded, row);
    else if (twin.clue !== clue)
      fail(
        row,
        `clue "${clue}" with answer "${answer}" repeats "${twin.clue}" of ${twin.where} in another spelling`,
      );
  }

  for (const group of answersByClue.values()) {
    const shared = new Set(group.map((r) => r.answer.toLowerCase())).size > 1;
    for (const row of group) {
      const mark = TILDE_MARK.exec(row.clue);
      const first = row.answer[0].toLowerCase();
      if (shared && (!mark || mark[1].toLowerCase() !== first)) {
        fail(row, `clue "${row.clue}" is shared by several answers and must end with "(${first}~)"`);
      } else if (!shared && mark) {
        fail(row, `clue "${row.clue}" carries a first-letter mark but no other answer shares the clue`);
      } else if (mark && mark[1].toLowerCase() !== first) {
        fail(row, `the mark in "${row.clue}" does not match the answer "${row.answer}"`);
      }
    }
  }

  return { problems, standardClues };
}

// The rules every row of the word list must keep. Pure: the spell checker is passed in.

/** The level of a withdrawn row: it keeps its id, with an empty answer and clue, and is never drawn. */
export const RETIRED_LEVEL = 9;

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

/**
 * What a note calls the clue, one kind per row:
 * - русизм: a Russian word or form taken over in Ukrainian letters, perhaps with Ukrainian endings
 *   (кушать, почті, оказувати, каждий раз);
 * - калька з російської: a Russian word or phrase rebuilt part by part from Ukrainian words or suffixes
 *   (більше всього, приймати участь, бажаючий);
 * - помилкове написання: the right word spelled the Russian way (суббота, аккуратний);
 * - слово з іншим значенням: a real Ukrainian word taken in the sense of its Russian look-alike (лук, потом);
 * - запозичення: a loanword in the dictionaries that gives way to a native word (етаж).
 */
export const NOTE_KINDS = [
  'русизм',
  'калька з російської',
  'помилкове написання',
  'слово з іншим значенням',
  'запозичення',
];
export const MAX_NOTE_LENGTH = 140;
// «CLUE» — KIND[: EXPLANATION]; правильно: «ANSWER» [або «OTHER»][; приклад: «EXAMPLE»].
const NOTE_FORM = new RegExp(
  `^«([^«»]+)» — (${NOTE_KINDS.join('|')})(?:: ([^;]+))?; правильно: ((?:«[^«»]+»)(?: або «[^«»]+»)*)` +
    `(?:; приклад: «([^«»]+)»)?$`,
  'u',
);
/** The explanation names the Russian word the clue comes from. */
const NAMES_RUSSIAN_SOURCE = /рос\. «[^«»]+»/u;
/** The explanation says what the clue word is in standard Ukrainian, or how Ukrainian spells it. */
const SAYS_UKRAINIAN_SENSE = /українськ/u;

export function notedClue(clue) {
  return clue.replace(CONTEXT, ' ').replace(/\s+/g, ' ').trim();
}

/** A note's parts, or undefined when it does not keep the template. */
export function parseNote(note) {
  const form = NOTE_FORM.exec(note);
  if (!form) return undefined;
  const [, clue, kind, explanation = '', rightPart, example = ''] = form;
  const right = [...rightPart.matchAll(/«([^«»]+)»/gu)].map((m) => m[1]);
  return { clue, kind, explanation, right, example };
}

const letters = (text) => text.toLowerCase().replace(/[’']/g, '');

/**
 * Whether a note teaches more than the card shows: its explanation names the Russian word behind the clue
 * (рос. «…») or says what the clue word means or how it is spelled in Ukrainian (українською …), or the note
 * ends with an example of the right use.
 */
export function explains(note) {
  const parts = parseNote(note);
  if (!parts) return false;
  const { explanation, example } = parts;
  return NAMES_RUSSIAN_SOURCE.test(explanation) || SAYS_UKRAINIAN_SENSE.test(explanation) || example !== '';
}

// Sounds that alternate as a word is inflected or by euphony (бік — боку, бігти — біжу, око — очі, йти — іду, втім — утім).
const ALTERNATIONS = [
  [/[іоеиїєй]/gu, 'о'],
  [/[гжз]/gu, 'г'],
  [/[кчц]/gu, 'к'],
  [/[хшс]/gu, 'х'],
  [/[дт]/gu, 'т'],
  [/[ув]/gu, 'в'],
];
const folded = (word) => ALTERNATIONS.reduce((w, [from, to]) => w.replace(from, to), letters(word));

/** An example must use a form of a right word: some word of it starts as one of them does, alternations folded. */
function exampleUsesAnswer(example, right) {
  const words = example.split(/[^\p{L}’']+/u).map(folded);
  const stems = right
    .flatMap((r) => r.split(/\s+/))
    .map((r) => folded(r).slice(0, Math.max(2, Math.min(3, r.length - 1))));
  return stems.some((stem) => words.some((w) => w.startsWith(stem)));
}

/**
 * What is wrong with a note's form, or undefined when it keeps the one template:
 * «CLUE» — KIND[: EXPLANATION]; правильно: «ANSWER» [або «OTHER»][; приклад: «EXAMPLE»].
 * The clue is quoted with ’ for its apostrophe.
 */
export function noteProblem(note, clue, answer) {
  if (note.length > MAX_NOTE_LENGTH) return `is ${note.length} characters, more than ${MAX_NOTE_LENGTH}`;
  if (/["'„“”‘‚ʼ`]/u.test(note)) return 'quotes with «» only and writes the apostrophe as ’';
  if (/\s[-–]\s/u.test(note)) return 'writes a dash as — (U+2014)';
  if (/\.$/u.test(note)) return 'ends with a period';
  const parts = parseNote(note);
  if (!parts)
    return (
      `does not follow «CLUE» — KIND[: EXPLANATION]; правильно: «ANSWER»[; приклад: «EXAMPLE»] ` +
      `(KIND: ${NOTE_KINDS.join(', ')})`
    );
  const asQuoted = (text) => notedClue(text).replace(STRESS_MARK, '').replace(/'/g, '’');
  if (parts.clue.replace(STRESS_MARK, '') !== asQuoted(clue))
    return `quotes the clue as «${parts.clue}», not «${asQuoted(clue)}»`;
  const rightWords = parts.right.flatMap((r) => r.toLowerCase().split(/[\s,]+/));
  if (!rightWords.includes(answer.toLowerCase()))
    return `names ${parts.right.map((r) => `«${r}»`).join(' або ')} as right, not the answer «${answer}»`;
  if (parts.example && !exampleUsesAnswer(parts.example, parts.right))
    return `gives the example «${parts.example}», which uses no form of ${parts.right.map((r) => `«${r}»`).join(' або ')}`;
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
 * Returns the problems (one line each, naming the row), the live rows whose clue is standard Ukrainian and the
 * live rows whose note explains (see `explains`).
 */
export function checkRows(rows, isWord) {
  const problems = [];
  const fail = (row, message) => problems.push(`${row.where} (id ${row.id}): ${message}`);

  const byId = new Map();
  for (const row of rows) {
    if (byId.has(row.id)) fail(row, `id repeats ${byId.get(row.id).where}`);
    else byId.set(row.id, row);
  }
  // Ids are indexes of dict.json: they run from 0 without a gap, however many rows there are.
  const top = Math.max(-1, ...byId.keys());
  for (let id = 0; id <= top; id++) if (!byId.has(id)) problems.push(`id ${id} is missing`);

  for (const [id, answer, clue] of TUTORIAL_ROWS) {
    const row = byId.get(id);
    if (!row || row.level !== 0 || row.answer !== answer || row.clue !== clue) {
      problems.push(`id ${id} must be the tutorial row "${answer}" / "${clue}" at level 0`);
    }
  }
  const tutorialIds = new Set(TUTORIAL_ROWS.map(([id]) => id));
  for (const row of rows)
    if (row.level === 0 && !tutorialIds.has(row.id)) fail(row, 'only the tutorial rows have level 0');

  const live = rows.filter((r) => r.level !== RETIRED_LEVEL);
  for (const row of rows.filter((r) => r.level === RETIRED_LEVEL)) {
    if (row.answer !== '' || row.clue !== '') fail(row, 'a retired row has an empty answer and clue');
  }

  const standardClues = [];
  const explaining = [];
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

    if (clueWords(clue).every((w) => isWord(w) || isWord(w.toLowerCase()))) standardClues.push(row);
    if (note.trim() === '') fail(row, 'has no note: every word says what its clue is and why it is wrong');
    else {
      const problem = noteProblem(note, clue, answer);
      if (problem) fail(row, `the note ${problem}`);
      else if (explains(note)) explaining.push(row);
    }
    checkVariants(row, isWord, fail);

    // Exact repeats are reported above; this catches the same clue spelled a little differently, or the same
    // word under another context in parentheses (терять (ключі) and тєрять, both губити).
    const keys = new Set([foldedClue(clue), foldedClue(notedClue(clue))]);
    const twins = new Set();
    for (const key of keys) {
      const folded = `${key}\t${answer.toLowerCase()}`;
      const twin = foldedPairs.get(folded);
      if (!twin) foldedPairs.set(folded, row);
      else if (twin.clue !== clue) twins.add(twin);
    }
    for (const twin of twins)
      fail(row, `clue "${clue}" with answer "${answer}" repeats "${twin.clue}" of ${twin.where}`);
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

  return { problems, standardClues, explaining };
}

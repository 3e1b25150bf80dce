// The rules every Ukrainian text of the app keeps. Pure: the spell checker is passed in.

const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;
/** A word: letters (with stress marks), joined inside by apostrophes or hyphens. */
const WORD = /[\p{L}\p{M}]+(?:['’ʼ`-][\p{L}\p{M}]+)*/gu;
const APOSTROPHE = '’';
const OTHER_APOSTROPHES = /['ʼ`]/u;
/** A hyphen or an en dash standing alone between words: Ukrainian writes the dash "—". */
const SPACED_HYPHEN = /\S [-–] \S/u;
/** A straight or English double quote at a Cyrillic word: Ukrainian quotes with «». */
const FOREIGN_QUOTE = /["“”„](?=[\p{Script=Cyrillic}])|(?<=\p{Script=Cyrillic}[.,!?…]?)["“”„]/u;

/** The form the spell checker knows: stress marks dropped (not the breve of й or the dots of ї), the apostrophe as the dictionary writes it. */
export function spellingForm(word) {
  return word
    .normalize('NFD')
    .replace(/[\u0300\u0301]/g, '')
    .normalize('NFC')
    .replace(/[’ʼ`]/g, "'");
}

/** Letters of a word, and what may join them inside it, for the edges of a phrase. */
const IN_WORD = "[\\p{L}\\p{M}'’ʼ`-]";

/**
 * A phrase of the glossary or the calque list as a pattern: words separated by spaces, `*` for any ending,
 * whole words only; a phrase with a capital letter matches only as written, the others in any case.
 */
export function phrasePattern(phrase) {
  const words = phrase.trim().split(/\s+/);
  const source = words
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, (c) => (c === '*' ? '[\\p{L}\\p{M}]*' : `\\${c}`)))
    .join('\\s+');
  const flags = /\p{Lu}/u.test(phrase) ? 'gu' : 'giu';
  return new RegExp(`(?<!${IN_WORD})${source}(?!${IN_WORD})`, flags);
}

/** Pronouns of «ви»: the app speaks to the player as «ти». */
const PLURAL_PRONOUNS = new Set(
  'ви вас вам вами ваш ваша ваше ваші вашого вашої вашому вашим вашій вашу вашими ваших'.split(' '),
);

/**
 * The «ти» forms a verb in «ви» is made from, when it looks like one: the imperative «оберіть» of «обери»,
 * «спробуйте(ся)» of «спробуй(ся)», «потрапте» of «потрап», and the present «можете» of «можеш». A word
 * is a form of «ви» when one of these is a word (an adjective «відкрите» has no «відкриш»).
 */
function singularForms(word) {
  const lower = word.toLowerCase();
  const reflexive = /(?<=те|ть)(ся|сь)$/u.exec(lower)?.[0] ?? '';
  const bare = lower.slice(0, lower.length - reflexive.length);
  const forms = [];
  let m;
  if ((m = /^(.{2,})іть$/u.exec(bare))) forms.push(`${m[1]}и${reflexive}`, `${m[1]}і${reflexive}`);
  if ((m = /^(.{2,}[йь])те$/u.exec(bare))) forms.push(`${m[1]}${reflexive}`);
  if ((m = /^(.{2,}[бвгґджзклмнпрстфхцчшщ])те$/u.exec(bare))) forms.push(`${m[1]}${reflexive}`);
  if ((m = /^(.{2,}[еєиї])те$/u.exec(bare))) forms.push(`${m[1]}ш${reflexive}`);
  return forms;
}

/** Whether a word addresses the player as «ви»: a pronoun, or a verb in the second person plural. */
export function isPluralAddress(word, isWord, allowed) {
  const form = spellingForm(word).toLowerCase();
  if (PLURAL_PRONOUNS.has(form)) return true;
  return singularForms(form).some((singular) => isKnown(singular, isWord, allowed));
}

/**
 * Checks one text. `isWord(word)` says whether the Ukrainian spell checker accepts a word; `allowed` holds
 * the lower-case spelling forms of reviewed words it does not know (names); `avoided` lists phrases not
 * to write, each `{ pattern, reason }` with a pattern of `phrasePattern`. Returns the Cyrillic words
 * checked and the problems found, one line each.
 */
export function checkText(text, isWord, allowed, avoided = []) {
  const problems = [];
  if (SPACED_HYPHEN.test(text)) problems.push('a hyphen between words: write " — " (U+2014)');
  if (FOREIGN_QUOTE.test(text)) problems.push('double quotes around Ukrainian words: write «»');

  const words = (text.match(WORD) ?? []).filter((word) => CYRILLIC.test(word));
  for (const word of words) {
    if (LATIN.test(word)) problems.push(`"${word}": Latin letters inside a Cyrillic word`);
    else if (OTHER_APOSTROPHES.test(word))
      problems.push(`"${word}": the apostrophe is ${APOSTROPHE} (U+2019)`);
    // «підтвердіть» is missing from the dictionary too: the register is the fault to name.
    else if (isPluralAddress(word, isWord, allowed))
      problems.push(`"${word}": addresses the player as «ви»; the app says «ти»`);
    else if (!isKnown(word, isWord, allowed)) problems.push(`"${word}": not a Ukrainian word`);
  }
  for (const { pattern, reason } of avoided) {
    for (const [found] of text.matchAll(pattern)) problems.push(`"${found}": ${reason}`);
  }
  return { words, problems };
}

function isKnown(word, isWord, allowed) {
  const form = spellingForm(word);
  // A single letter is a letter (a key, an initial), not a word to look up.
  if ([...form].length === 1) return true;
  if (allowed.has(form.toLowerCase()) || isWord(form)) return true;
  // "картинка-підказка": a compound the dictionary lacks is right when each part is a word.
  const parts = form.split('-');
  return parts.length > 1 && parts.every((part) => isKnown(part, isWord, allowed));
}

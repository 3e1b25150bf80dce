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

/**
 * Checks one text. `isWord(word)` says whether the Ukrainian spell checker accepts a word; `allowed` holds
 * the lower-case spelling forms of reviewed words it does not know (names). Returns the Cyrillic words
 * checked and the problems found, one line each.
 */
export function checkText(text, isWord, allowed) {
  const problems = [];
  if (SPACED_HYPHEN.test(text)) problems.push('a hyphen between words: write " — " (U+2014)');
  if (FOREIGN_QUOTE.test(text)) problems.push('double quotes around Ukrainian words: write «»');

  const words = (text.match(WORD) ?? []).filter((word) => CYRILLIC.test(word));
  for (const word of words) {
    if (LATIN.test(word)) problems.push(`"${word}": Latin letters inside a Cyrillic word`);
    else if (OTHER_APOSTROPHES.test(word))
      problems.push(`"${word}": the apostrophe is ${APOSTROPHE} (U+2019)`);
    else if (!isKnown(word, isWord, allowed)) problems.push(`"${word}": not a Ukrainian word`);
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

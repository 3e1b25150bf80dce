const SEPARATORS = [',', ';', ' '];

function breakWord(word: string, pieceLength: number, minLength: number): string {
  // Guarding pieceLength keeps a zero or negative piece from recursing forever.
  if (word.length < minLength || word.includes('-') || pieceLength < 1) return word;
  return word.slice(0, pieceLength) + '-' + breakWord(word.slice(pieceLength), pieceLength, minLength);
}

/**
 * Inserts hyphens into the long words of a clue so that it wraps inside a small grid cell.
 * Lengths are UTF-16 code units, so a combining stress mark counts as a character.
 */
export function hyphenateClue(text: string, pieceLength: number, minLength: number): string {
  let result = '';
  let start = 0;
  for (;;) {
    let sep = -1;
    for (let i = start; i < text.length; i++) {
      if (SEPARATORS.includes(text[i])) {
        sep = i;
        break;
      }
    }
    if (sep < 0) return result + breakWord(text.slice(start), pieceLength, minLength);
    result += breakWord(text.slice(start, sep), pieceLength, minLength) + text[sep];
    start = sep + 1;
  }
}

/** Ukrainian vowels, the Russian ones that clues may spell, and Latin ones. */
const VOWEL = /^[аеєиіїоуюяыэёaeiouy]$/iu;
/** Marks that belong to the letter before them and never begin a line: soft and hard signs, apostrophes. */
const NEVER_FIRST = new Set(['ь', 'ъ', '\u2019', "'", '\u02bc']);
const STRESS_MARK = '\u0301';

const isLetter = (char: string | undefined): boolean => !!char && /\p{L}/u.test(char);
const isVowel = (char: string | undefined): boolean => !!char && VOWEL.test(char);
const isConsonant = (char: string | undefined): boolean =>
  isLetter(char) && !isVowel(char) && !NEVER_FIRST.has(char!.toLowerCase());
/** Vowels that begin with the sound й and so are a syllable with a consonant of their own. */
const IOTATED = new Set(['я', 'ю', 'є', 'ї']);

/** The letters of a piece of a word, without punctuation, apostrophes and stress marks. */
function letters(piece: string): string[] {
  return [...piece].filter((char) => isLetter(char) && !NEVER_FIRST.has(char.toLowerCase()));
}

function isSyllableBreak(word: string, at: number): boolean {
  const before = word[at - 1]!;
  const next = word[at]!.toLowerCase();
  const joined = isLetter(before) || before === STRESS_MARK || NEVER_FIRST.has(before);
  if (!joined || !isLetter(next) || NEVER_FIRST.has(next)) return false;
  const left = letters(word.slice(0, at));
  const right = letters(word.slice(at));
  // One letter is never left at a line's end nor carried to the next, and each side keeps a vowel.
  if (left.length < 2 || right.length < 2 || !left.some(isVowel) || !right.some(isVowel)) return false;
  // A consonant before a vowel opens that vowel's syllable (ко-ро-ва, not кор-ова).
  const vowelBefore = isVowel(before) || before === STRESS_MARK;
  if (isVowel(next) && !vowelBefore && !NEVER_FIRST.has(before.toLowerCase())) return false;
  // Й stays with the vowel before it, unless a vowel follows it (ра-йон, but чай-ник).
  if (next === 'й' && !isVowel(word[at + 1])) return false;
  // Дж and дз often spell one sound: they are never split.
  if (before.toLowerCase() === 'д' && (next === 'ж' || next === 'з')) return false;
  // A run of consonants is split inside, where a reader expects it (сес-тра, дирек-торів), not before it.
  // Дж and дз count as one consonant here.
  const affricate = next === 'д' && /[жз]/i.test(word[at + 1] ?? '');
  const after = word[at + (affricate ? 2 : 1)]?.toLowerCase();
  const softened = after === 'ь' && isConsonant(word[at + (affricate ? 3 : 2)]);
  if (vowelBefore && isConsonant(next) && (isConsonant(after) || softened)) return false;
  // A bare vowel after a vowel is a syllable of its own and is not left at a line's end (на-оборот).
  if (isVowel(before) && isVowel(word[at - 2]) && !IOTATED.has(before.toLowerCase())) return false;
  return true;
}

/**
 * Where a word (a clue's piece between spaces) may be broken across lines by the Ukrainian rules: between
 * syllables, with two letters or more on each side, never before a soft sign or an apostrophe, never
 * between a vowel and the й that closes its syllable, never inside дж or дз; of those, only where a reader
 * expects a break: inside a run of consonants rather than before it, and not after a bare vowel that
 * follows another; and after the word's own hyphen. Each index is the position of the first character carried to the next line.
 */
export function wordBreaks(word: string): number[] {
  const breaks: number[] = [];
  // The parts of a compound are syllabified each on its own (будь-який, not бу-дь-який).
  let start = 0;
  for (const part of word.split('-')) {
    if (start > 0 && isLetter(word[start - 2]) && isLetter(word[start])) breaks.push(start);
    for (let at = 1; at < part.length; at++) if (isSyllableBreak(part, at)) breaks.push(start + at);
    start += part.length + 1;
  }
  return breaks;
}

export const MIN_NAME_LENGTH = 3;
export const MAX_NAME_LENGTH = 15;

/** Control, invisible and direction-changing characters: a name shows what it says, in its own order. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** Characters as the player sees them: a letter with a combining mark, or an emoji sequence, counts once. */
function visibleLength(text: string): number {
  if (typeof Intl.Segmenter !== 'function') return [...text].length;
  return [...new Intl.Segmenter('uk', { granularity: 'grapheme' }).segment(text)].length;
}

/**
 * The name to keep from what the player typed: composed, without hidden characters, with runs of spaces
 * made one and none at the ends, when it has 3 to 15 characters as seen; undefined otherwise.
 */
export function acceptedDisplayName(typed: unknown): string | undefined {
  if (typeof typed !== 'string') return undefined;
  const name = typed.normalize('NFC').replace(HIDDEN, '').replace(/\s+/gu, ' ').trim();
  const length = visibleLength(name);
  return length >= MIN_NAME_LENGTH && length <= MAX_NAME_LENGTH ? name : undefined;
}

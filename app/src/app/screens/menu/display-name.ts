export const MIN_NAME_LENGTH = 3;
export const MAX_NAME_LENGTH = 15;

/**
 * The name to keep from what the player typed: the text without surrounding white space, when it has 3 to 15
 * characters; undefined otherwise. Characters are counted as code points, so a letter outside the basic
 * plane counts once.
 */
export function acceptedDisplayName(typed: unknown): string | undefined {
  if (typeof typed !== 'string') return undefined;
  const name = typed.trim();
  const length = [...name].length;
  return length >= MIN_NAME_LENGTH && length <= MAX_NAME_LENGTH ? name : undefined;
}

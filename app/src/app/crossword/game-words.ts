import type { VocabularyEntry } from '../data/vocabulary';

/**
 * The fewest words a regular game's layout search chooses from: the difficulty's own level comes whole,
 * and lower levels top it up to this. Small enough that the own level fills most of it, large enough that
 * the layout still finds dense crossings.
 */
export const GAME_POOL_SIZE = 300;

/** Drops the words answered correctly noticeably more often than the drawn words on average. */
export function filterKnownWords(words: VocabularyEntry[]): VocabularyEntry[] {
  if (words.length === 0) return [];
  const threshold = words.reduce((sum, w) => sum + w.num_answered_correctly, 0) / words.length + 0.5;
  return words.filter((w) => w.num_answered_correctly <= threshold);
}

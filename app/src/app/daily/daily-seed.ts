import type { DictionaryRow } from '../data/vocabulary';
import type { DayKey } from './kyiv-day';

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** FNV-1a over the UTF-16 code units of a text, continuing from `hash`. */
function fnv1a(text: string, hash = FNV_OFFSET): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME);
  }
  return h >>> 0;
}

/**
 * The word list's version: a hash of what a crossword is built from (id, answer, clue, level of every
 * row). Notes, pictures and examples may change without changing anybody's daily crossword; a new or
 * changed word changes it, so that devices with different lists do not share a grid with other clues.
 */
export function wordListVersion(rows: readonly DictionaryRow[]): number {
  let hash = FNV_OFFSET;
  for (const [id, answer, clue, level] of rows)
    hash = fnv1a(`${id}\u0001${answer}\u0001${clue}\u0001${level}\u0002`, hash);
  return hash;
}

/** The seed of a day's crossword: the same day and word list give the same seed on every device. */
export function dailySeed(day: DayKey, version: number): number {
  return fnv1a(`daily:${day}:${version >>> 0}`);
}

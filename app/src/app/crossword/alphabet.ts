import type { Candidate } from './layout-types.js';

/**
 * Maps each distinct UTF-16 code unit to a small letter id (0, 1, 2, …), so that the layout grid can
 * keep one list of cells per letter in flat arrays. Comparison stays exact and case-sensitive.
 */
export class Alphabet {
  private readonly ids = new Map<number, number>();
  private readonly codes: number[] = [];

  get size(): number {
    return this.ids.size;
  }

  /** The id of a code unit, assigning a new one when it has none yet. */
  idOf(code: number): number {
    let id = this.ids.get(code);
    if (id === undefined) {
      id = this.ids.size;
      this.ids.set(code, id);
      this.codes.push(code);
    }
    return id;
  }

  letterOf(id: number): string {
    return id >= 0 && id < this.codes.length ? String.fromCharCode(this.codes[id]) : '';
  }

  encode(word: string): Int32Array {
    const out = new Int32Array(word.length);
    for (let i = 0; i < word.length; i++) out[i] = this.idOf(word.charCodeAt(i));
    return out;
  }
}

/** All answers of a candidate list encoded back to back: candidate i is letters[offsets[i] .. offsets[i + 1]). */
export interface EncodedCandidates {
  readonly alphabet: Alphabet;
  readonly letters: Int32Array;
  readonly offsets: Int32Array;
  readonly unanswered: Uint8Array;
}

export function encodeCandidates(candidates: readonly Candidate[]): EncodedCandidates {
  const alphabet = new Alphabet();
  const offsets = new Int32Array(candidates.length + 1);
  for (let i = 0; i < candidates.length; i++) offsets[i + 1] = offsets[i] + candidates[i][0].length;
  const letters = new Int32Array(offsets[candidates.length]);
  const unanswered = new Uint8Array(candidates.length);
  for (let i = 0; i < candidates.length; i++) {
    const answer = candidates[i][0];
    const base = offsets[i];
    for (let k = 0; k < answer.length; k++) letters[base + k] = alphabet.idOf(answer.charCodeAt(k));
    unanswered[i] = candidates[i][1] === 0 ? 1 : 0;
  }
  return { alphabet, letters, offsets, unanswered };
}

interface CacheEntry {
  answers: string[];
  counts: number[];
  encoded: EncodedCandidates;
}

const cache = new WeakMap<readonly Candidate[], CacheEntry>();

/**
 * `encodeCandidates`, remembered per list: a search runs thousands of attempts over one list. The
 * remembered form is used only while every answer and count is still the same, so a list changed in
 * place is encoded afresh.
 */
export function encodedCandidatesOf(candidates: readonly Candidate[]): EncodedCandidates {
  const entry = cache.get(candidates);
  if (entry && entry.answers.length === candidates.length) {
    let same = true;
    for (let i = 0; i < candidates.length && same; i++) {
      same = candidates[i][0] === entry.answers[i] && candidates[i][1] === entry.counts[i];
    }
    if (same) return entry.encoded;
  }
  const encoded = encodeCandidates(candidates);
  cache.set(candidates, {
    answers: candidates.map((c) => c[0]),
    counts: candidates.map((c) => c[1]),
    encoded,
  });
  return encoded;
}

import type { Candidate } from '../layout-types.js';
import { seededRandom } from '../seeded-random.js';

// Rough letter frequencies of Ukrainian text (per mille), split into vowels and consonants so that
// generated words alternate the two about as often as real ones do.
const VOWELS: [string, number][] = [
  ['о', 95],
  ['а', 80],
  ['и', 62],
  ['і', 56],
  ['е', 49],
  ['у', 35],
  ['я', 23],
  ['ю', 8],
  ['є', 6],
  ['ї', 6],
];
const CONSONANTS: [string, number][] = [
  ['н', 72],
  ['в', 54],
  ['т', 53],
  ['р', 48],
  ['с', 42],
  ['к', 39],
  ['л', 36],
  ['д', 34],
  ['м', 31],
  ['п', 29],
  ['з', 22],
  ['ь', 17],
  ['г', 16],
  ['б', 16],
  ['ч', 14],
  ['х', 12],
  ['й', 10],
  ['ж', 9],
  ['ц', 9],
  ['ш', 8],
  ['щ', 5],
  ['ф', 3],
  ['ґ', 1],
];
// Answers of 2 to 12 letters, most of them 5 to 8 long.
const LENGTH_WEIGHTS: [number, number][] = [
  [2, 2],
  [3, 5],
  [4, 10],
  [5, 14],
  [6, 16],
  [7, 15],
  [8, 12],
  [9, 10],
  [10, 7],
  [11, 5],
  [12, 4],
];

function picker<T>(table: [T, number][], random: () => number): () => T {
  const total = table.reduce((sum, [, weight]) => sum + weight, 0);
  return () => {
    let r = random() * total;
    for (const [value, weight] of table) {
      r -= weight;
      if (r < 0) return value;
    }
    return table[table.length - 1][0];
  };
}

/**
 * A deterministic list of distinct, plausible-looking Ukrainian words standing in for the dictionary's
 * answers. About one in fifty is capitalised, like the dictionary's proper names.
 */
export function fixtureWords(count = 1500, seed = 20240611): string[] {
  const random = seededRandom(seed);
  const vowel = picker(VOWELS, random);
  const consonant = picker(CONSONANTS, random);
  const length = picker(LENGTH_WEIGHTS, random);
  const words = new Set<string>();
  while (words.size < count) {
    const target = length();
    let word = '';
    let lastVowel = random() < 0.3;
    while (word.length < target) {
      const useVowel = lastVowel ? random() < 0.2 : random() < 0.6;
      let letter = useVowel ? vowel() : consonant();
      // A soft sign never starts a word and never follows a vowel.
      if (letter === 'ь' && (word.length === 0 || lastVowel)) letter = 'н';
      word += letter;
      lastVowel = useVowel;
    }
    if (random() < 0.02) word = word[0].toUpperCase() + word.slice(1);
    words.add(word);
  }
  return [...words];
}

/** Candidates from the fixture words; `answeredShare` of them get a non-zero num_answered_correctly. */
export function fixtureCandidates(count = 1500, seed = 20240611, answeredShare = 0.2): Candidate[] {
  const random = seededRandom(seed ^ 0x5bd1e995);
  return fixtureWords(count, seed).map((word) => [
    word,
    random() < answeredShare ? 1 + Math.floor(random() * 3) : 0,
  ]);
}

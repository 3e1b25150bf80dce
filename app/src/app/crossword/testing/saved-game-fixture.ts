import type { CrosswordData } from '../crossword-data';
import type { SavedGame } from '../saved-game';

/** A saved game of that crossword and type, with [one-letter, three-letter, anagram] hints left. */
export function savedGameOf(
  crossword: CrosswordData,
  gameType: number,
  [oneLetter, threeLetter, anagram]: [number, number, number] = [2, 2, 2],
  hintedWords: number[] = [],
  anagramWords: number[] = [],
  revealedWords: number[] = [],
): SavedGame {
  return {
    crossword,
    gameType,
    hintsLeft: { oneLetter, threeLetter, anagram },
    hintedWords: new Set(hintedWords),
    anagramWords: new Set(anagramWords),
    revealedWords: new Set(revealedWords),
  };
}

import type { Difficulty } from '../core/difficulty';
import type { Crossword } from '../crossword/crossword';
import type { HintsLeft, SavedGame } from '../crossword/saved-game';
import { hintLimitsByDifficulty } from './game-tables';
import type { HintKey } from './keyboard/hint-key';

export type { HintsLeft };

export const NO_HINTS_LEFT: HintsLeft = { oneLetter: 0, threeLetter: 0, anagram: 0 };

const COUNTER: Record<Exclude<HintKey, 'image'>, keyof HintsLeft> = {
  one_letter: 'oneLetter',
  three_letter: 'threeLetter',
  anagram: 'anagram',
};

/**
 * One game in play: its crossword, its difficulty, the hints left, the words on which a hint was used
 * and those whose answer was shown. The game store owns it; the board and the keyboard draw it from there.
 */
export class GameSession {
  /** Replaced, never changed in place, so that views taking it as an input see each change. */
  private hints: HintsLeft;

  constructor(
    readonly crossword: Crossword,
    readonly gameType: Difficulty,
    hintsLeft: HintsLeft,
    /** Dictionary ids of the words on which a letter, anagram or show-answer hint was used. */
    readonly usedHints = new Set<number>(),
    /** Dictionary ids of the words whose answer was shown: they count as not answered. */
    readonly revealedWords = new Set<number>(),
    /** Dictionary ids of the words whose keyboard the anagram hint keeps to their letters. */
    readonly anagramWords = new Set<number>(),
  ) {
    this.hints = { ...hintsLeft };
  }

  /** A new crossword with the difficulty's hint limits. */
  static fresh(crossword: Crossword, difficulty: Difficulty): GameSession {
    const [oneLetter, threeLetter, anagram] = hintLimitsByDifficulty[difficulty]!;
    return new GameSession(crossword, difficulty, { oneLetter, threeLetter, anagram });
  }

  /** A game brought back from the store. */
  static restored(crossword: Crossword, saved: SavedGame): GameSession {
    return new GameSession(
      crossword,
      saved.gameType as Difficulty,
      saved.hintsLeft,
      new Set(saved.hintedWords),
      new Set(saved.revealedWords),
      new Set(saved.anagramWords),
    );
  }

  /** What is kept of this game between visits. */
  toSaved(): SavedGame {
    return {
      crossword: this.crossword,
      gameType: this.gameType,
      hintsLeft: this.hints,
      hintedWords: this.usedHints,
      anagramWords: this.anagramWords,
      revealedWords: this.revealedWords,
    };
  }

  get hintsLeft(): HintsLeft {
    return this.hints;
  }

  /** Takes one hint of that kind; false (and nothing taken) when none is left. The picture costs nothing. */
  spendHint(key: HintKey): boolean {
    if (key === 'image') return true;
    const counter = COUNTER[key];
    if (this.hints[counter] <= 0) return false;
    this.hints = { ...this.hints, [counter]: this.hints[counter] - 1 };
    return true;
  }
}

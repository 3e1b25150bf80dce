import { CellState } from '../core/grid-cell.js';
import { isCrosswordData, type CrosswordData } from './crossword-data.js';

/** The hints the player has left in a game. */
export interface HintsLeft {
  oneLetter: number;
  threeLetter: number;
  anagram: number;
}

/** The game in play as it is kept between visits. */
export interface SavedGame {
  crossword: CrosswordData;
  /** Difficulty 1 to 4: the tutorial is never kept. */
  gameType: number;
  hintsLeft: HintsLeft;
  /** Dictionary ids of the words on which a letter, anagram or show-answer hint was used. */
  hintedWords: Set<number>;
  /** Dictionary ids of the words whose keyboard the anagram hint restricted to their letters. */
  anagramWords: Set<number>;
  /** Dictionary ids of the words whose answer was shown: they count as not answered. */
  revealedWords: Set<number>;
}

/** The version of the stored record written today; the older forms are tuples. */
export const SAVED_GAME_VERSION = 2;

/** The stored record: plain values only, so that the store clones it as it is. */
export interface SavedGameRecord {
  version: typeof SAVED_GAME_VERSION;
  crossword: CrosswordData;
  gameType: number;
  hintsLeft: HintsLeft;
  hintedWords: number[];
  anagramWords: number[];
  revealedWords: number[];
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isCount = (v: unknown): v is number => isInt(v) && v >= 0;
const countOr0 = (v: unknown): number => (isCount(v) ? v : 0);

function gameTypeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return isInt(n) && n >= 1 && n <= 4 ? n : undefined;
}

function idsOf(value: unknown): Set<number> {
  const ids = value instanceof Set || Array.isArray(value) ? [...(value as Iterable<unknown>)] : [];
  return new Set(ids.filter(isCount));
}

/**
 * The record to store for a game: the crossword without the selection's highlight (what is only on
 * screen is not kept), copied once.
 */
export function savedGameRecord(game: SavedGame): SavedGameRecord {
  const { crossword } = game;
  return {
    version: SAVED_GAME_VERSION,
    crossword: {
      ...crossword,
      gridCells: crossword.gridCells.map((row) =>
        row.map((cell) =>
          cell.cstate === CellState.Active ? { ...cell, cstate: CellState.Inactive } : { ...cell },
        ),
      ),
    },
    gameType: game.gameType,
    hintsLeft: { ...game.hintsLeft },
    hintedWords: [...game.hintedWords],
    anagramWords: [...game.anagramWords],
    revealedWords: [...game.revealedWords],
  };
}

function readRecord(stored: Record<string, unknown>): SavedGame | null {
  const gameType = gameTypeOf(stored['gameType']);
  if (!isCrosswordData(stored['crossword']) || gameType === undefined) return null;
  const hints = (stored['hintsLeft'] ?? {}) as Record<string, unknown>;
  return {
    crossword: stored['crossword'],
    gameType,
    hintsLeft: {
      oneLetter: countOr0(hints['oneLetter']),
      threeLetter: countOr0(hints['threeLetter']),
      anagram: countOr0(hints['anagram']),
    },
    hintedWords: idsOf(stored['hintedWords']),
    anagramWords: idsOf(stored['anagramWords']),
    revealedWords: idsOf(stored['revealedWords']),
  };
}

/**
 * Older apps kept [crossword, game type, one-letter, three-letter and anagram hints left, hinted word
 * ids] and some a seventh element, the ids of the words whose answer was shown; the oldest only the
 * first two, which get 3, 2 and 2 hints.
 */
function readTuple(stored: unknown[]): SavedGame | null {
  const [crossword, type, one, three, anagram, hinted, revealed] = stored;
  const gameType = gameTypeOf(type);
  if (!isCrosswordData(crossword) || gameType === undefined) return null;
  const full = stored.length === 6 || stored.length === 7;
  return {
    crossword,
    gameType,
    hintsLeft: full
      ? { oneLetter: countOr0(one), threeLetter: countOr0(three), anagram: countOr0(anagram) }
      : { oneLetter: 3, threeLetter: 2, anagram: 2 },
    hintedWords: full ? idsOf(hinted) : new Set(),
    anagramWords: new Set(),
    revealedWords: full ? idsOf(revealed) : new Set(),
  };
}

/** Reads the stored value as a saved game; a value that cannot be rebuilt into a playable game is none. */
export function readSavedGame(stored: unknown): SavedGame | null {
  if (Array.isArray(stored)) return stored.length >= 2 ? readTuple(stored) : null;
  if (stored !== null && typeof stored === 'object') {
    const record = stored as Record<string, unknown>;
    if (record['version'] === SAVED_GAME_VERSION) return readRecord(record);
  }
  return null;
}

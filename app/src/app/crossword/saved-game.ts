import { isCrosswordData, type CrosswordData } from './crossword-data';

/**
 * The stored game: [crossword, game type, one-letter, three-letter and anagram hints left, ids of the words
 * on which a hint was used, ids of the words whose answer was shown].
 */
export type SavedGame = [CrosswordData | null, number, number, number, number, Set<number>, Set<number>];

export function noSavedGame(): SavedGame {
  return [null, 0, 0, 0, 0, new Set(), new Set()];
}

function idSet(value: unknown): Set<number> {
  return new Set(value instanceof Set || Array.isArray(value) ? [...value].filter(isCount) : []);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isCount = (v: unknown): v is number => isInt(v) && v >= 0;

function gameTypeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return isInt(n) && n >= 1 && n <= 4 ? n : undefined;
}

/**
 * Reads the stored value as a saved game. The older two-element form gets 3, 2 and 2 hints, the older
 * six-element form no shown answers; a value that cannot be rebuilt into a playable game reads as no
 * saved game.
 */
export function readSavedGame(stored: unknown): SavedGame {
  if (!Array.isArray(stored) || stored.length < 2) return noSavedGame();
  const [crossword, type] = stored;
  const gameType = gameTypeOf(type);
  if (!isCrosswordData(crossword) || gameType === undefined) return noSavedGame();
  if (stored.length !== 6 && stored.length !== 7) return [crossword, gameType, 3, 2, 2, new Set(), new Set()];
  const [, , one, three, anagram, hinted, revealed] = stored;
  return [
    crossword,
    gameType,
    isCount(one) ? one : 0,
    isCount(three) ? three : 0,
    isCount(anagram) ? anagram : 0,
    idSet(hinted),
    idSet(revealed),
  ];
}

import { CellState, CellType, Direction } from '../core';
import type { CrosswordData } from './crossword';

/**
 * The stored game: [crossword, game type, one-letter, three-letter and anagram hints left, ids of the words
 * on which a hint was used].
 */
export type SavedGame = [CrosswordData | null, number, number, number, number, Set<number>];

export function noSavedGame(): SavedGame {
  return [null, 0, 0, 0, 0, new Set()];
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isCount = (v: unknown): v is number => isInt(v) && v >= 0;
const isText = (v: unknown): v is string => typeof v === 'string';
const CELL_STATES = new Set<unknown>([
  CellState.Inactive,
  CellState.Active,
  CellState.Correct,
  CellState.HintCorrect,
]);
const CELL_TYPES = new Set<unknown>([CellType.Free, CellType.Question, CellType.Answer]);
const DIRECTIONS = new Set<unknown>([Direction.Vertical, Direction.Horizontal, Direction.Both]);
const MAX_SIDE = 64;

/**
 * True when `value` is a stored crossword the board can play: every field of the right type, every cell
 * reference inside the grid, every question's clue cell a question cell.
 */
export function isCrosswordData(value: unknown): value is CrosswordData {
  if (value === null || typeof value !== 'object') return false;
  const {
    grid_height: rows,
    grid_width: columns,
    gridCells,
    questions,
    numCorrect,
  } = value as Record<string, unknown>;
  if (!isInt(rows) || !isInt(columns) || rows < 1 || columns < 1 || rows > MAX_SIDE || columns > MAX_SIDE)
    return false;
  if (!isCount(numCorrect) || !Array.isArray(gridCells) || gridCells.length !== rows) return false;
  if (!Array.isArray(questions)) return false;
  const inGrid = (p: unknown) =>
    Array.isArray(p) &&
    p.length === 2 &&
    isInt(p[0]) &&
    isInt(p[1]) &&
    p[0] >= 0 &&
    p[0] < rows &&
    p[1] >= 0 &&
    p[1] < columns;
  const cellOk = (cell: unknown) => {
    if (cell === null || typeof cell !== 'object') return false;
    const c = cell as Record<string, unknown>;
    return (
      isText(c['text']) &&
      isText(c['question']) &&
      isText(c['user_input']) &&
      isCount(c['answer_id']) &&
      CELL_TYPES.has(c['ctype']) &&
      CELL_STATES.has(c['cstate']) &&
      DIRECTIONS.has(c['direction']) &&
      Array.isArray(c['parent_pos']) &&
      c['parent_pos'].every(inGrid) &&
      Array.isArray(c['child_pos']) &&
      c['child_pos'].every(inGrid)
    );
  };
  if (!gridCells.every((row) => Array.isArray(row) && row.length === columns && row.every(cellOk)))
    return false;
  return questions.every((q: unknown) => {
    if (q === null || typeof q !== 'object') return false;
    const { id, question, answer, position } = q as Record<string, unknown>;
    if (
      !isCount(id) ||
      !isText(question) ||
      !isText(answer) ||
      position === null ||
      typeof position !== 'object'
    ) {
      return false;
    }
    const { x, y, direction } = position as Record<string, unknown>;
    return (
      inGrid([x, y]) &&
      DIRECTIONS.has(direction) &&
      gridCells[x as number][y as number].ctype === CellType.Question
    );
  });
}

function gameTypeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return isInt(n) && n >= 1 && n <= 4 ? n : undefined;
}

/**
 * Reads the stored value as a saved game. The older two-element form gets 3, 2 and 2 hints; a value that
 * cannot be rebuilt into a playable game reads as no saved game.
 */
export function readSavedGame(stored: unknown): SavedGame {
  if (!Array.isArray(stored) || stored.length < 2) return noSavedGame();
  const [crossword, type] = stored;
  const gameType = gameTypeOf(type);
  if (!isCrosswordData(crossword) || gameType === undefined) return noSavedGame();
  if (stored.length !== 6) return [crossword, gameType, 3, 2, 2, new Set()];
  const [, , one, three, anagram, hinted] = stored;
  const ids = hinted instanceof Set || Array.isArray(hinted) ? [...hinted].filter(isCount) : [];
  return [
    crossword,
    gameType,
    isCount(one) ? one : 0,
    isCount(three) ? three : 0,
    isCount(anagram) ? anagram : 0,
    new Set(ids),
  ];
}

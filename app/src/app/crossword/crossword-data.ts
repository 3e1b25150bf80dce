// The stored form of a crossword and its check, apart from the model: reading a saved game (the home
// screen does) loads neither the model nor its play logic.
import { Direction } from '../core/direction.js';
import { CellState, CellType, type GridCell } from '../core/grid-cell.js';
import type { PositionData } from '../core/position.js';

/** A PlacedQuestion as stored: the Position is a plain record. */
export interface PlacedQuestionData {
  id: number;
  question: string;
  answer: string;
  variants?: string[];
  position: PositionData;
}

/** The stored form of a Crossword: exactly these five fields. */
export interface CrosswordData {
  grid_height: number;
  grid_width: number;
  questions: PlacedQuestionData[];
  numCorrect: number;
  gridCells: GridCell[][];
}

const CELL_TYPES = new Set<unknown>([CellType.Free, CellType.Question, CellType.Answer]);
const CELL_STATES = new Set<unknown>([
  CellState.Inactive,
  CellState.Active,
  CellState.Correct,
  CellState.HintCorrect,
]);
const DIRECTIONS = new Set<unknown>([Direction.Vertical, Direction.Horizontal, Direction.Both]);
const MAX_SIDE = 64;

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** Checks a stored cell: a missing field takes its default, a present one must be of the right kind. */
function isCellData(value: unknown, inGrid: (p: unknown) => boolean): boolean {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const c = value as Partial<Record<keyof GridCell, unknown>>;
  const optional = (v: unknown, ok: (v: unknown) => boolean) => v === undefined || ok(v);
  const text = (v: unknown) => typeof v === 'string';
  const flag = (v: unknown) => typeof v === 'boolean';
  const cells = (v: unknown) => Array.isArray(v) && v.every(inGrid);
  return (
    optional(c.text, text) &&
    optional(c.question, text) &&
    optional(c.user_input, text) &&
    optional(c.answer_id, isCount) &&
    optional(c.ctype, (v) => CELL_TYPES.has(v)) &&
    optional(c.cstate, (v) => CELL_STATES.has(v)) &&
    optional(c.direction, (v) => DIRECTIONS.has(v)) &&
    optional(c.is_hint_used, flag) &&
    optional(c.is_arrow_right, flag) &&
    optional(c.is_arrow_down, flag) &&
    optional(c.parent_pos, cells) &&
    optional(c.child_pos, cells)
  );
}

/**
 * Whether a stored value is a crossword that can be played: the five fields of the right kinds, every
 * cell reference inside the grid, and every question's clue cell a question cell.
 */
export function isCrosswordData(value: unknown): value is CrosswordData {
  if (!value || typeof value !== 'object') return false;
  const d = value as Partial<Record<keyof CrosswordData, unknown>>;
  const rows = d.grid_height;
  const columns = d.grid_width;
  if (!Number.isInteger(rows) || !Number.isInteger(columns)) return false;
  const [h, w] = [rows as number, columns as number];
  if (h < 1 || w < 1 || h > MAX_SIDE || w > MAX_SIDE || !isCount(d.numCorrect)) return false;
  const inGrid = (p: unknown) =>
    Array.isArray(p) &&
    p.length === 2 &&
    Number.isInteger(p[0]) &&
    Number.isInteger(p[1]) &&
    p[0] >= 0 &&
    p[0] < h &&
    p[1] >= 0 &&
    p[1] < w;
  const grid = d.gridCells;
  if (!Array.isArray(grid) || grid.length !== h) return false;
  if (
    !grid.every((row) => Array.isArray(row) && row.length === w && row.every((c) => isCellData(c, inGrid)))
  ) {
    return false;
  }
  const questions = d.questions;
  return (
    Array.isArray(questions) &&
    questions.every((q: unknown) => {
      if (!q || typeof q !== 'object') return false;
      const { id, question, answer, position } = q as Record<string, unknown>;
      if (!isCount(id) || typeof question !== 'string' || typeof answer !== 'string') return false;
      const p = position as Record<string, unknown> | null;
      if (!p || typeof p !== 'object' || !inGrid([p['x'], p['y']]) || !DIRECTIONS.has(p['direction']))
        return false;
      return (
        (grid[p['x'] as number] as Record<string, unknown>[])[p['y'] as number]!['ctype'] ===
        CellType.Question
      );
    })
  );
}

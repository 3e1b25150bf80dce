import { Direction } from './direction.js';

export enum CellType {
  Free = 1,
  Question = 2,
  Answer = 3,
}

/** Stored numbers; 2 is deliberately unused. */
export enum CellState {
  Inactive = 0,
  Active = 1,
  Correct = 3,
  HintCorrect = 4,
}

/** A [row, column] pair. */
export type CellPos = [number, number];

/** One square of a playable crossword; its field names are the stored keys. */
export interface GridCell {
  text: string;
  question: string;
  user_input: string;
  answer_id: number;
  ctype: CellType;
  cstate: CellState;
  direction: Direction;
  is_hint_used: boolean;
  is_arrow_right: boolean;
  is_arrow_down: boolean;
  parent_pos: CellPos[];
  child_pos: CellPos[];
}

export function newGridCell(): GridCell {
  return {
    text: '',
    question: '',
    user_input: '',
    answer_id: 0,
    ctype: CellType.Free,
    cstate: CellState.Inactive,
    direction: Direction.Vertical,
    is_hint_used: false,
    is_arrow_right: false,
    is_arrow_down: false,
    parent_pos: [],
    child_pos: [],
  };
}

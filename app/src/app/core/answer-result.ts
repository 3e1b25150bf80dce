import { CellState } from './grid-cell.js';

/** The outcome of one word in a submitted game. */
export enum AnswerResult {
  Correct = 1,
  Incorrect = 2,
  HintUsed = 3,
}

/** Maps the state of a word's question cell to its outcome. */
export function answerResultOf(state: CellState): AnswerResult {
  switch (state) {
    case CellState.Correct:
      return AnswerResult.Correct;
    case CellState.HintCorrect:
      return AnswerResult.HintUsed;
    default:
      return AnswerResult.Incorrect;
  }
}

import { AnswerResult, CellState, CellType, answerResultOf, type GridCell } from '../core';

/** One [word id, AnswerResult] per question; a solved word that received any hint counts as hinted. */
export function wordResults(
  assessment: readonly [number, CellState][],
  usedHints: ReadonlySet<number>,
): [number, AnswerResult][] {
  return assessment.map(([id, state]) => {
    const result = answerResultOf(state);
    return [id, result === AnswerResult.Correct && usedHints.has(id) ? AnswerResult.HintUsed : result];
  });
}

function answerCells(grid: readonly (readonly GridCell[])[]): GridCell[] {
  return grid.flat().filter((cell) => cell.ctype === CellType.Answer);
}

/** Perfect: every answer cell was solved by typing; one hinted letter spoils it. */
export function isPerfect(grid: readonly (readonly GridCell[])[]): boolean {
  return answerCells(grid).every((cell) => cell.cstate === CellState.Correct);
}

/** Answer cells solved by typing; a crossing cell counts once, hinted cells not at all. */
export function countCorrectLetters(grid: readonly (readonly GridCell[])[]): number {
  return answerCells(grid).filter((cell) => cell.cstate === CellState.Correct).length;
}

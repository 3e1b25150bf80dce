import { AnswerResult, CellState, CellType, answerResultOf, type GridCell } from '../core';

/** How one word of a submitted game ended, as the result screen tells it. */
export type WordOutcome = 'solved' | 'hinted' | 'revealed' | 'missed';

/**
 * The outcome of each word: a word whose answer was shown is revealed whatever else happened to it; a
 * solved word that received any other hint is hinted.
 */
export function wordOutcomes(
  assessment: readonly [number, CellState][],
  usedHints: ReadonlySet<number>,
  revealed: ReadonlySet<number>,
): [number, WordOutcome][] {
  return assessment.map(([id, state]): [number, WordOutcome] => {
    if (revealed.has(id)) return [id, 'revealed'];
    const result = answerResultOf(state);
    if (result === AnswerResult.Incorrect) return [id, 'missed'];
    return [id, result === AnswerResult.Correct && !usedHints.has(id) ? 'solved' : 'hinted'];
  });
}

/** What a word's outcome adds to its progress: a shown answer counts as not answered. */
export function progressResult(outcome: WordOutcome): AnswerResult {
  switch (outcome) {
    case 'solved':
      return AnswerResult.Correct;
    case 'hinted':
      return AnswerResult.HintUsed;
    default:
      return AnswerResult.Incorrect;
  }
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

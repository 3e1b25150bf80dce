import { describe, expect, it } from 'vitest';
import { AnswerResult, CellState, CellType, newGridCell } from '../core';
import { countCorrectLetters, isPerfect, wordResults } from './submission';

const answer = (cstate: CellState) => ({ ...newGridCell(), ctype: CellType.Answer, cstate });
const clue = { ...newGridCell(), ctype: CellType.Question, cstate: CellState.Correct };

describe('submission', () => {
  it('records a solved word that received a hint as hinted, an untouched one as not answered', () => {
    const results = wordResults(
      [
        [10, CellState.Correct],
        [11, CellState.Correct],
        [12, CellState.Inactive],
        [13, CellState.HintCorrect],
      ],
      new Set([11]),
    );
    expect(results).toEqual([
      [10, AnswerResult.Correct],
      [11, AnswerResult.HintUsed],
      [12, AnswerResult.Incorrect],
      [13, AnswerResult.HintUsed],
    ]);
  });

  it('is perfect only when every letter cell was typed, and counts typed cells once', () => {
    const typed = [[clue, answer(CellState.Correct), answer(CellState.Correct)]];
    const hinted = [[clue, answer(CellState.Correct), answer(CellState.HintCorrect)]];
    expect([isPerfect(typed), countCorrectLetters(typed)]).toEqual([true, 2]);
    expect([isPerfect(hinted), countCorrectLetters(hinted)]).toEqual([false, 1]);
  });
});

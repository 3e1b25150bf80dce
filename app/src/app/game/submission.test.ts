import { describe, expect, it } from 'vitest';
import { AnswerResult, CellState, CellType, newGridCell } from '../core';
import { countCorrectLetters, isPerfect, progressResult, wordOutcomes } from './submission';

const answer = (cstate: CellState) => ({ ...newGridCell(), ctype: CellType.Answer, cstate });
const clue = { ...newGridCell(), ctype: CellType.Question, cstate: CellState.Correct };

describe('submission', () => {
  it.each([
    ['typed without help', CellState.Correct, [], [], 'solved', AnswerResult.Correct],
    ['typed after a letter hint', CellState.Correct, [7], [], 'hinted', AnswerResult.HintUsed],
    ['completed by hinted letters', CellState.HintCorrect, [], [], 'hinted', AnswerResult.HintUsed],
    ['left unsolved', CellState.Inactive, [7], [], 'missed', AnswerResult.Incorrect],
    ['shown by its answer', CellState.HintCorrect, [7], [7], 'revealed', AnswerResult.Incorrect],
    ['shown after being typed wrong', CellState.Inactive, [], [7], 'revealed', AnswerResult.Incorrect],
  ])(
    'a word %s is %s; its progress gets AnswerResult %s',
    (_, state, hinted, revealed, outcome, progress) => {
      const [[id, result]] = wordOutcomes([[7, state]], new Set(hinted), new Set(revealed));
      expect([id, result, progressResult(result)]).toEqual([7, outcome, progress]);
    },
  );

  it('is perfect only when every letter cell was typed, and counts typed cells once', () => {
    const typed = [[clue, answer(CellState.Correct), answer(CellState.Correct)]];
    const hinted = [[clue, answer(CellState.Correct), answer(CellState.HintCorrect)]];
    expect([isPerfect(typed), countCorrectLetters(typed)]).toEqual([true, 2]);
    expect([isPerfect(hinted), countCorrectLetters(hinted)]).toEqual([false, 1]);
  });
});

import { describe, expect, it } from 'vitest';
import { AnswerResult } from '../../core';
import { outcomeOf, type ResultWord } from './result-words';

const { Correct: C, HintUsed: H, Incorrect: X } = AnswerResult;
const words = (...results: AnswerResult[]): ResultWord[] =>
  results.map((result, id) => ({ id, question: `q${id}`, answer: `a${id}`, note: '', result }));

describe('the outcome headline of a game', () => {
  it.each([
    [[C, C, C], 'all'],
    [[C, H, H], 'all'],
    [[C, X], 'most'],
    [[C, H, X, X], 'most'],
    [[C, X, X], 'few'],
    [[X, X, X, X], 'few'],
  ])('%j is %s', (results, outcome) => {
    expect(outcomeOf(words(...results))).toBe(outcome);
  });
});

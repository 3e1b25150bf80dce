import { describe, expect, it } from 'vitest';
import { AnswerResult } from '../../core';
import { outcomeOf, solvedLine, type ResultWord } from './result-words';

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

describe('the line under the headline', () => {
  it.each([
    [[C], '1 з 1 слова розгадано'],
    [[C, H, X], '2 з 3 слів розгадано'],
    [[...Array(20).fill(X), C], '1 з 21 слова розгадано'],
    [Array(11).fill(X), '0 з 11 слів розгадано'],
  ])('%j: %s', (results, line) => {
    expect(solvedLine(words(...results))).toBe(line);
  });
});

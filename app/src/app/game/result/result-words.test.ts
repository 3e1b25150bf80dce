import { describe, expect, it } from 'vitest';
import type { WordOutcome } from '../submission';
import { helpLine, outcomeOf, solvedLine, type ResultWord } from './result-words';

const words = (...outcomes: WordOutcome[]): ResultWord[] =>
  outcomes.map((outcome, id) => ({ id, question: `q${id}`, answer: `a${id}`, note: '', outcome }));
const times = (n: number, outcome: WordOutcome): WordOutcome[] => Array<WordOutcome>(n).fill(outcome);

describe('the headline of a game', () => {
  it.each([
    [[...times(14, 'solved')], 'perfect'],
    [[...times(10, 'solved'), ...times(4, 'hinted')], 'allWithHints'],
    [[...times(13, 'solved'), 'revealed'], 'most'],
    [[...times(8, 'solved'), ...times(2, 'missed')], 'most'],
    [[...times(7, 'solved'), ...times(3, 'revealed')], 'majority'],
    [[...times(4, 'hinted'), ...times(3, 'missed')], 'majority'],
    [[...times(7, 'solved'), ...times(7, 'missed')], 'few'],
    [[...times(4, 'revealed')], 'few'],
  ] as [WordOutcome[], string][])('%j is %s', (outcomes, headline) => {
    expect(outcomeOf(words(...outcomes))).toBe(headline);
  });
});

describe('the counts under the headline', () => {
  it.each([
    [['solved'], '1 з 1 слова розгадано', ''],
    [
      ['solved', 'hinted', 'revealed'],
      '2 з 3 слів розгадано',
      'з них 1 — з підказкою · 1 відповідь показано',
    ],
    [[...times(20, 'missed'), 'solved'], '1 з 21 слова розгадано', ''],
    [
      [...times(5, 'revealed'), ...times(2, 'hinted')],
      '2 з 7 слів розгадано',
      'з них 2 — з підказкою · 5 відповідей показано',
    ],
    [[...times(2, 'revealed'), 'missed'], '0 з 3 слів розгадано', '2 відповіді показано'],
  ] as [WordOutcome[], string, string][])('%j: %s, %s', (outcomes, solved, helped) => {
    expect([solvedLine(words(...outcomes)), helpLine(words(...outcomes))]).toEqual([solved, helped]);
  });
});

import { AnswerResult } from '../../core';

/** One word of the submitted crossword, as the result screen lists it. */
export interface ResultWord {
  id: number;
  question: string;
  answer: string;
  note: string;
  result: AnswerResult;
}

export type GameOutcome = 'all' | 'most' | 'few';

export const HEADLINES: Record<GameOutcome, string> = {
  all: 'Усі слова розгадано!',
  most: 'Майже все розгадано!',
  few: 'Розгадано небагато слів',
};

/** All words solved (hinted ones too), at least half of them, or fewer. */
export function outcomeOf(words: readonly ResultWord[]): GameOutcome {
  const solved = solvedCount(words);
  if (solved === words.length) return 'all';
  return solved * 2 >= words.length ? 'most' : 'few';
}

export function solvedCount(words: readonly ResultWord[]): number {
  return words.filter((w) => w.result !== AnswerResult.Incorrect).length;
}

export const MARK_LABELS: Record<AnswerResult, string> = {
  [AnswerResult.Correct]: 'розгадано',
  [AnswerResult.HintUsed]: 'розгадано з підказкою',
  [AnswerResult.Incorrect]: 'не розгадано',
};

import { AnswerResult, formatCount, pluralForm, type PluralForms } from '../../core';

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
  most: 'Гарний результат!',
  few: 'Є що повторити',
};

/** "з 1 слова", "з 12 слів": the genitive after "з" follows the last digits as a count does. */
const ofWordsForms: PluralForms = { one: 'слова', few: 'слів', many: 'слів' };

/** "4 з 12 слів розгадано". */
export function solvedLine(words: readonly ResultWord[]): string {
  const total = words.length;
  return `${formatCount(solvedCount(words))} з ${formatCount(total)} ${pluralForm(total, ofWordsForms)} розгадано`;
}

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

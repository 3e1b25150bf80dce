import { formatCount, pluralForm, type PluralForms } from '../../core';
import type { WordOutcome } from '../submission';

/** One word of the submitted crossword, as the result screen lists it. */
export interface ResultWord {
  id: number;
  question: string;
  answer: string;
  note: string;
  outcome: WordOutcome;
}

/**
 * Every word of the crossword, in its order, with its outcome (one without any is missed) and its note
 * from the word list ("" when it cannot be read).
 */
export function resultWords(
  questions: readonly { id: number; question: string; answer: string }[],
  outcomes: readonly [number, WordOutcome][],
  noteOf: (id: number) => Promise<string>,
): Promise<ResultWord[]> {
  const outcome = new Map(outcomes);
  return Promise.all(
    questions.map(async ({ id, question, answer }) => ({
      id,
      question,
      answer,
      note: await noteOf(id).catch(() => ''),
      outcome: outcome.get(id) ?? 'missed',
    })),
  );
}

export type GameOutcome = 'perfect' | 'allWithHints' | 'most' | 'majority' | 'few';

/** What the game was like; the line under it counts the words. */
export const HEADLINES: Record<GameOutcome, string> = {
  perfect: 'Ідеальна гра!',
  allWithHints: 'Чудова робота!',
  most: 'Майже ідеально!',
  majority: 'Гарний результат!',
  few: 'Є що повторити',
};

/** A word the player typed in, with or without a letter hint; a shown answer is not one. */
function isSolved(word: ResultWord): boolean {
  return word.outcome === 'solved' || word.outcome === 'hinted';
}

function countOf(words: readonly ResultWord[], outcome: WordOutcome): number {
  return words.filter((w) => w.outcome === outcome).length;
}

export function solvedCount(words: readonly ResultWord[]): number {
  return words.filter(isSolved).length;
}

/**
 * "Усі" only when every word was typed without any hint; "майже все" from four words in five typed in;
 * "більшість" above half.
 */
export function outcomeOf(words: readonly ResultWord[]): GameOutcome {
  const solved = solvedCount(words);
  const total = words.length;
  if (solved === total) return countOf(words, 'hinted') === 0 ? 'perfect' : 'allWithHints';
  if (solved * 5 >= total * 4) return 'most';
  return solved * 2 > total ? 'majority' : 'few';
}

/** "з 1 слова", "з 12 слів": the genitive after "з" follows the last digits as a count does. */
const ofWordsForms: PluralForms = { one: 'слова', few: 'слів', many: 'слів' };
const answerForms: PluralForms = { one: 'відповідь', few: 'відповіді', many: 'відповідей' };

/** "4 з 12 слів розгадано": words typed in, hinted ones included, shown answers not. */
export function solvedLine(words: readonly ResultWord[]): string {
  const total = words.length;
  return `${formatCount(solvedCount(words))} з ${formatCount(total)} ${pluralForm(total, ofWordsForms)} розгадано`;
}

/** "з них 3 — з підказкою · 2 відповіді показано"; empty when no word was helped. */
export function helpLine(words: readonly ResultWord[]): string {
  const hinted = countOf(words, 'hinted');
  const revealed = countOf(words, 'revealed');
  const parts: string[] = [];
  if (hinted > 0) parts.push(`з них ${formatCount(hinted)} — з підказкою`);
  if (revealed > 0) parts.push(`${formatCount(revealed)} ${pluralForm(revealed, answerForms)} показано`);
  return parts.join(' · ');
}

export const MARK_LABELS: Record<WordOutcome, string> = {
  solved: 'розгадано',
  hinted: 'розгадано з підказкою',
  revealed: 'відповідь показано',
  missed: 'не розгадано',
};

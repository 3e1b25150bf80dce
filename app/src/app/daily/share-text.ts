import type { WordOutcome } from '../game/submission';
import { pluralForm, type PluralForms } from '../core/plural';

const SQUARE: Record<WordOutcome, string> = {
  solved: '🟩',
  hinted: '🟨',
  revealed: '🟥',
  missed: '⬜',
};

const dayForms: PluralForms = { one: 'день', few: 'дні', many: 'днів' };

export interface DailyShare {
  number: number;
  /** The words' outcomes in the order of the crossword's words. */
  outcomes: readonly WordOutcome[];
  streak: number;
  link: string;
}

/** One square per word, so that friends compare results without learning any answer. */
export function outcomeSquares(outcomes: readonly WordOutcome[]): string {
  return outcomes.map((o) => SQUARE[o] ?? SQUARE.missed).join('');
}

/** The text a player sends to friends: the day's number, a row of squares, the streak and the link. */
export function dailyShareText({ number, outcomes, streak, link }: DailyShare): string {
  const solved = outcomes.filter((o) => o === 'solved').length;
  const lines = [
    `Мовелі — щоденний кросворд №${number}`,
    `${outcomeSquares(outcomes)} ${solved}/${outcomes.length}`,
    `Серія: ${streak} ${pluralForm(streak, dayForms)} поспіль`,
    link,
  ];
  return lines.join('\n');
}

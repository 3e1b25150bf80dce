import type { WordOutcome } from '../game/submission';
import { streakLabel } from './streak-label';

const SQUARE: Record<WordOutcome, string> = {
  solved: '🟩',
  hinted: '🟨',
  revealed: '🟥',
  missed: '⬜',
};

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
    `${streakLabel(streak)} поспіль`,
    link,
  ];
  return lines.join('\n');
}

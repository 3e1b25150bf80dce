import { addDays, daysBetween, isDayKey, type DayKey } from './kyiv-day';

export interface Streak {
  /** Days in a row up to today, or up to yesterday while today's crossword is not played yet. */
  current: number;
  best: number;
}

/** The played days as a sorted list without repeats; anything that is not a day is left out. */
export function readPlayedDays(value: unknown): DayKey[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter(isDayKey))].sort();
}

/** Two devices' played days: a day played on either counts once. */
export function mergePlayedDays(a: readonly DayKey[], b: readonly DayKey[]): DayKey[] {
  return readPlayedDays([...a, ...b]);
}

/** The streak on `today` from the days with a submitted daily crossword. */
export function streakOf(playedDays: readonly DayKey[], today: DayKey): Streak {
  const days = readPlayedDays(playedDays).filter((day) => day <= today);
  let best = 0;
  let run = 0;
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && daysBetween(days[i - 1]!, days[i]!) === 1 ? run + 1 : 1;
    best = Math.max(best, run);
  }
  const last = days[days.length - 1];
  const alive = last === today || last === addDays(today, -1);
  return { current: alive ? run : 0, best };
}

import type { CrosswordData } from '../crossword/crossword-data';
import { isCrosswordData } from '../crossword/crossword-data';
import type { HintsLeft } from '../game/game-session';
import type { WordOutcome } from '../game/submission';
import { isDayKey, type DayKey } from './kyiv-day';

/** The daily crossword in play, as kept in the store: its day, the grid and hints, and the time played. */
export interface DailyGame {
  day: DayKey;
  crossword: CrosswordData;
  hints: HintsLeft;
  hinted: number[];
  revealed: number[];
  played_ms: number;
}

/** A submitted daily crossword: what the daily result shows and the share text tells. */
export interface DailyResult {
  day: DayKey;
  outcomes: WordOutcome[];
  points: number;
  time_ms: number;
  /** The backend has it for the day's ranking. */
  reported?: boolean;
}

const OUTCOMES: readonly string[] = ['solved', 'hinted', 'revealed', 'missed'];
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const ids = (v: unknown): number[] => (Array.isArray(v) ? v.filter(isCount) : []);

/** The kept game, or undefined when the stored value is not one. */
export function readDailyGame(value: unknown): DailyGame | undefined {
  if (!isRecord(value) || !isDayKey(value['day']) || !isCrosswordData(value['crossword'])) return undefined;
  const hints = isRecord(value['hints']) ? value['hints'] : {};
  const count = (key: string) => (isCount(hints[key]) ? hints[key] : 0);
  return {
    day: value['day'],
    crossword: value['crossword'],
    hints: { oneLetter: count('oneLetter'), threeLetter: count('threeLetter'), anagram: count('anagram') },
    hinted: ids(value['hinted']),
    revealed: ids(value['revealed']),
    played_ms: isCount(value['played_ms']) ? value['played_ms'] : 0,
  };
}

export function readDailyResult(value: unknown): DailyResult | undefined {
  if (!isRecord(value) || !isDayKey(value['day']) || !Array.isArray(value['outcomes'])) return undefined;
  if (!isCount(value['points']) || !isCount(value['time_ms'])) return undefined;
  const outcomes = value['outcomes'].filter((o): o is WordOutcome => OUTCOMES.includes(o as string));
  return {
    day: value['day'],
    outcomes,
    points: value['points'],
    time_ms: value['time_ms'],
    ...(value['reported'] === true ? { reported: true } : {}),
  };
}

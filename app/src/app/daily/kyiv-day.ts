/** A calendar day as 'YYYY-MM-DD'. */
export type DayKey = string;

const DAY_MS = 86_400_000;
/** The first daily crossword: it is №1, and every day after it one more. */
export const FIRST_DAILY_DAY: DayKey = '2027-01-01';

let kyivFormat: Intl.DateTimeFormat | undefined;

// Older time-zone data knows the city only by its former spelling.
function formatter(): Intl.DateTimeFormat {
  if (kyivFormat) return kyivFormat;
  const options = { year: 'numeric', month: '2-digit', day: '2-digit' } as const;
  try {
    kyivFormat = new Intl.DateTimeFormat('en-CA', { ...options, timeZone: 'Europe/Kyiv' });
  } catch {
    kyivFormat = new Intl.DateTimeFormat('en-CA', { ...options, timeZone: 'Europe/Kiev' });
  }
  return kyivFormat;
}

/** The day in Kyiv at this instant: it changes at midnight there, whatever the device's own zone. */
export function kyivDay(now: number): DayKey {
  const parts = formatter().formatToParts(new Date(now));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

export function isDayKey(value: unknown): value is DayKey {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const time = Date.parse(`${value}T00:00:00Z`);
  return Number.isFinite(time) && new Date(time).toISOString().startsWith(value);
}

function utcDays(day: DayKey): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

/** The day `count` days after `day` (before it when negative). */
export function addDays(day: DayKey, count: number): DayKey {
  return new Date((utcDays(day) + count) * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`. */
export function daysBetween(from: DayKey, to: DayKey): number {
  return utcDays(to) - utcDays(from);
}

/** The daily crossword's number, as the share text and the daily result show it. */
export function dailyNumber(day: DayKey): number {
  return daysBetween(FIRST_DAILY_DAY, day) + 1;
}

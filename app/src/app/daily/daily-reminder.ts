import type { LaterNotification } from '../platform/local-notifications';
import { streakLabel } from './streak-label';

/** The daily reminders take the ids after the return reminders' series, so that neither replaces the other. */
export const DAILY_REMINDER_IDS = [7, 8, 9];
/** The time of day of the reminder before the player's own habit is known: 19:00. */
export const DEFAULT_PLAY_MINUTE = 19 * 60;
/** How many of the latest daily games tell the usual time. */
export const PLAY_MINUTES_KEPT = 7;

/**
 * The minute of the day the player usually plays the daily crossword: the median of the latest ones, read
 * round the clock so that 23:50 and 00:10 give midnight, not noon.
 */
export function usualPlayMinute(minutes: readonly number[]): number {
  const valid = minutes.filter((m) => Number.isInteger(m) && m >= 0 && m < 1440).slice(-PLAY_MINUTES_KEPT);
  if (valid.length === 0) return DEFAULT_PLAY_MINUTE;
  // The mean direction on the clock face anchors the median, which then never wraps round midnight.
  const angle = (m: number) => (m / 1440) * 2 * Math.PI;
  const x = valid.reduce((sum, m) => sum + Math.cos(angle(m)), 0);
  const y = valid.reduce((sum, m) => sum + Math.sin(angle(m)), 0);
  const anchor = Math.round(((Math.atan2(y, x) / (2 * Math.PI)) * 1440 + 1440) % 1440);
  const offsets = valid.map((m) => ((m - anchor + 720 + 1440) % 1440) - 720).sort((a, b) => a - b);
  const median = offsets[Math.floor((offsets.length - 1) / 2)]!;
  return (anchor + median + 1440) % 1440;
}

/** The device's minute of the day at this instant. */
export function minuteOfDay(at: Date): number {
  return at.getHours() * 60 + at.getMinutes();
}

/**
 * The daily reminders from now on: one a day at the usual minute of the device's day, starting today when
 * today's crossword is not played and the minute is still ahead, otherwise tomorrow. The first one names
 * the streak that is at stake.
 */
export function dailyReminders(
  now: Date,
  playedToday: boolean,
  playMinute: number,
  streak: number,
): LaterNotification[] {
  const first = new Date(now);
  first.setHours(Math.floor(playMinute / 60), playMinute % 60, 0, 0);
  if (playedToday || first.getTime() <= now.getTime()) first.setDate(first.getDate() + 1);
  return DAILY_REMINDER_IDS.map((id, i) => {
    const at = new Date(first);
    at.setDate(first.getDate() + i);
    const keepStreak = i === 0 && streak > 0;
    return {
      id,
      title: 'Кросворд дня чекає',
      body: keepStreak
        ? `${streakLabel(streak)}. Розгадай сьогоднішній кросворд, щоб її не перервати.`
        : 'Сьогоднішній кросворд уже готовий: такий самий, як у всіх. Розгадаєш?',
      at,
      smallIcon: 'mia_icon',
    };
  });
}

import { describe, expect, it } from 'vitest';
import { DAILY_REMINDER_IDS, DEFAULT_PLAY_MINUTE, dailyReminders, usualPlayMinute } from './daily-reminder';

describe('usualPlayMinute', () => {
  it.each([
    [[], DEFAULT_PLAY_MINUTE],
    [[8 * 60, 8 * 60 + 30, 10 * 60], 8 * 60 + 30],
    // One late evening does not pull the morning habit.
    [[480, 500, 510, 1200, 520], 510],
    // Round midnight: 23:50, 00:10, 00:00 give midnight, not noon.
    [[23 * 60 + 50, 10, 0], 0],
    [[23 * 60 + 40, 23 * 60 + 50, 23 * 60 + 55], 23 * 60 + 50],
    // Only the latest seven count; junk is left out.
    [[600, 600, 600, 600, 1200, 1200, 1200, 1200, 1200, -5, 1440, 1.5], 1200],
  ])('%j gives %i', (minutes, expected) => {
    expect(usualPlayMinute(minutes)).toBe(expected);
  });
});

describe('dailyReminders', () => {
  const at = (text: string) => new Date(text);

  it('starts today while today is not played and the usual time is ahead, one a day', () => {
    const list = dailyReminders(at('2027-03-27T10:00:00'), false, 19 * 60, 4);
    expect(list.map((n) => n.id)).toEqual(DAILY_REMINDER_IDS);
    // The clocks go forward in the night of 27 to 28 March: still 19:00 on the clock each day.
    expect(list.map((n) => [n.at.getDate(), n.at.getHours(), n.at.getMinutes()])).toEqual([
      [27, 19, 0],
      [28, 19, 0],
      [29, 19, 0],
    ]);
    expect(list[0]!.body).toContain('Серія: 4 дні');
    expect(list[1]!.body).not.toContain('Серія');
  });

  it.each([
    ['today is played', true, '2027-03-10T10:00:00', 11],
    ['the usual time has passed', false, '2027-03-10T20:00:00', 11],
  ])('starts tomorrow when %s', (_name, played, now, day) => {
    const [first] = dailyReminders(at(now), played, 19 * 60, 0);
    expect(first!.at.getDate()).toBe(day);
    expect(first!.body).not.toContain('Серія');
  });
});

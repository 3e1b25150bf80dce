/*
 * Checks how played days become a streak and how a finished crossword becomes the text a player
 * shares. Stored or merged days are first cleaned, sorted and freed of repeats, and the streak is
 * counted from that list. The share text then joins the day's number, the squares, the streak
 * label and the link.
 */
import { describe, expect, it } from 'vitest';
import { dailyShareText, outcomeSquares } from './share-text';
import { mergePlayedDays, readPlayedDays, streakOf } from './streak';

describe('streakOf', () => {
  it.each([
    { days: [], today: '2027-01-10', current: 0, best: 0 },
    { days: ['2027-01-08', '2027-01-09', '2027-01-10'], today: '2027-01-10', current: 3, best: 3 },
    // Today not played yet: the streak is still alive.
    { days: ['2027-01-08', '2027-01-09'], today: '2027-01-10', current: 2, best: 2 },
    // A day missed ends it; the best stays.
    {
      days: ['2027-01-05', '2027-01-06', '2027-01-07', '2027-01-09'],
      today: '2027-01-11',
      current: 0,
      best: 3,
    },
    // Across a month and a year end, repeats and junk ignored.
    { days: ['2027-12-31', '2028-01-01', '2028-01-01', 'x'], today: '2028-01-01', current: 2, best: 2 },
    // A day after today (a clock set back) does not count.
    { days: ['2027-01-10', '2027-01-11'], today: '2027-01-10', current: 1, best: 1 },
  ])('$days on $today: $current, best $best', ({ days, today, current, best }) => {
    // With 5, 6, 7 and 9 January played, the run grows to 3 and restarts at 1 on the 9th. On the
    // 11th the last played day is neither today nor yesterday, so current is 0 while best stays 3.
    expect(streakOf(days, today)).toEqual({ current, best });
  });

  it('counts a day played on two devices once', () => {
    const phone = ['2027-01-08', '2027-01-09'];
    const tablet = ['2027-01-09', '2027-01-10'];
    const merged = mergePlayedDays(phone, tablet);
    expect(merged).toEqual(['2027-01-08', '2027-01-09', '2027-01-10']);
    expect(streakOf(merged, '2027-01-10').current).toBe(3);
  });

  it('reads a corrupted stored value as no days', () => {
    expect(readPlayedDays('2027-01-01')).toEqual([]);
    // Bad entries are dropped one by one, so a valid day beside them survives; month 13 fits the
    // pattern but is no date.
    expect(readPlayedDays([1, null, '2027-13-01', '2027-01-01'])).toEqual(['2027-01-01']);
  });
});

describe('dailyShareText', () => {
  it('tells the day, a square per word, the streak and the link, and no answer', () => {
    const text = dailyShareText({
      number: 12,
      outcomes: ['solved', 'hinted', 'revealed', 'missed', 'solved'],
      streak: 3,
      link: 'https://moveli.example/daily',
    });
    // Only words solved without help count in 2/5; the hinted and revealed ones show just in their
    // squares.
    expect(text).toBe(
      'Мовелі — щоденний кросворд №12\n🟩🟨🟥⬜🟩 2/5\nСерія: 3 дні поспіль\nhttps://moveli.example/daily',
    );
  });

  it.each([
    [1, '1 день'],
    [5, '5 днів'],
    [22, '22 дні'],
  ])('a streak of %i reads "%s"', (streak, words) => {
    const text = dailyShareText({ number: 1, outcomes: ['solved'], streak, link: '' });
    expect(text).toContain(`Серія: ${words} поспіль`);
  });

  it('draws an unknown outcome as a missed word', () => {
    // The cast gets an outcome past the type that the square table has no entry for.
    expect(outcomeSquares(['solved', 'bogus' as never])).toBe('🟩⬜');
  });
});

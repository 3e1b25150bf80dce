/*
 * Checks that a day's crossword depends on nothing but the Kyiv calendar day and the word list.
 * The suites follow the path the game takes: an instant becomes a day key, the day and the list's
 * version give a seed, a random sequence picks the words, and the layout places them. The real
 * dictionary is read and its version computed once, when the module loads, and the later suites
 * share both, so a test that edits or reverses rows works on a copy.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DictionaryRow } from '../data/vocabulary';
import { Crossword } from '../crossword/crossword';
import { dailyLayout } from './daily-layout';
import { dailySeed, wordListVersion } from './daily-seed';
import { DAILY_LEVEL_MIX, dailyWords } from './daily-words';
import { addDays, dailyNumber, isDayKey, kyivDay } from './kyiv-day';
import { seededRandom } from '../crossword/seeded-random';

const shipped = JSON.parse(
  fs.readFileSync(new URL('../../assets/dict.json', import.meta.url), 'utf8'),
) as DictionaryRow[];
const version = wordListVersion(shipped);

describe('kyivDay', () => {
  it.each([
    // Winter, UTC+2: midnight in Kyiv is 22:00 UTC the day before.
    ['2027-01-14T21:59:59Z', '2027-01-14'],
    ['2027-01-14T22:00:00Z', '2027-01-15'],
    // Summer, UTC+3: midnight in Kyiv is 21:00 UTC.
    ['2027-07-01T20:59:59Z', '2027-07-01'],
    ['2027-07-01T21:00:00Z', '2027-07-02'],
    // Clocks go forward at 03:00 on the last Sunday of March and back at 04:00 on the last one of October.
    ['2027-03-27T21:59:00Z', '2027-03-27'],
    ['2027-03-27T22:00:00Z', '2027-03-28'],
    ['2027-03-28T20:59:00Z', '2027-03-28'],
    ['2027-03-28T21:00:00Z', '2027-03-29'],
    ['2027-10-30T20:59:00Z', '2027-10-30'],
    ['2027-10-30T21:00:00Z', '2027-10-31'],
    ['2027-10-31T21:59:00Z', '2027-10-31'],
    ['2027-10-31T22:00:00Z', '2027-11-01'],
    // The year changes in Kyiv two hours before it does in UTC.
    ['2027-12-31T22:30:00Z', '2028-01-01'],
  ])('%s is %s in Kyiv', (instant, day) => {
    // The instants end in Z, so the expected day does not depend on the time zone of the machine
    // running the tests.
    expect(kyivDay(Date.parse(instant))).toBe(day);
  });

  it('counts days across month, leap-day and year ends', () => {
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
    expect(addDays('2027-12-31', 1)).toBe('2028-01-01');
    // Numbering starts at 1, not 0: the first day is 0 days from itself, plus 1. The 365 days of
    // 2027 then make 2028-01-01 number 366.
    expect(dailyNumber('2027-01-01')).toBe(1);
    expect(dailyNumber('2028-01-01')).toBe(366);
  });

  it.each([
    ['2027-01-02', true],
    ['2027-02-30', false],
    ['2027-1-2', false],
    ['', false],
    [20270102, false],
    [null, false],
  ])('isDayKey(%j) is %s', (value, expected) => {
    // '2027-02-30' has the right shape, so the pattern alone would accept it. It is turned down
    // because the date either fails to parse or rolls over into March and no longer prints as the
    // same text.
    expect(isDayKey(value)).toBe(expected);
  });
});

describe('the daily seed', () => {
  it('changes with the day and with any word of the list, not with its notes', () => {
    const seed = dailySeed('2027-03-28', version);
    expect(dailySeed('2027-03-28', version)).toBe(seed);
    expect(dailySeed('2027-03-29', version)).not.toBe(seed);
    // Each row is copied too, not just the list, since the edits below would otherwise reach the
    // shared rows and change the layouts of later tests.
    const edited = shipped.map((row) => [...row] as DictionaryRow);
    edited[100]![4] = 'інша примітка';
    expect(wordListVersion(edited)).toBe(version);
    // The edited note is still in place here, but it left the version as it was, so the difference
    // comes from this column alone.
    edited[100]![2] = 'інша підказка';
    expect(wordListVersion(edited)).not.toBe(version);
  });
});

describe('dailyWords', () => {
  it('draws the level mix from live rows only, whatever the order of the list', () => {
    // The added row has a level from the mix but an empty word and clue, so only the filter for
    // live rows can keep it out.
    const rows: DictionaryRow[] = [...shipped, [shipped.length, '', '', 2, '']];
    const words = dailyWords(rows, seededRandom(7));
    for (const [level, count] of DAILY_LEVEL_MIX) {
      // An exact count also requires the shipped list to hold enough live rows of each level,
      // because slice would quietly return a shorter group.
      expect(words.filter((w) => w[3] === level)).toHaveLength(count);
    }
    expect(words.every((w) => w[1] !== '' && w[3] >= 1)).toBe(true);
    // A new generator with the same seed repeats the sequence from its start. The ids can then
    // match only because each group is sorted by id before it is shuffled.
    const reversed = dailyWords([...rows].reverse(), seededRandom(7));
    expect(reversed.map((w) => w[0])).toEqual(words.map((w) => w[0]));
  });
});

describe('dailyLayout', () => {
  const days = [
    '2027-01-02',
    '2027-03-27',
    '2027-03-28', // the clocks go forward
    '2027-10-31', // the clocks go back
    '2027-12-31',
    '2028-02-29',
  ];

  it.each(days)('%s gives the same playable crossword on every run', async (day) => {
    const first = await dailyLayout(day, version, shipped);
    // The list is reversed as a copy because reverse works in place.
    const again = await dailyLayout(day, version, [...shipped].reverse());
    expect(again).toEqual(first);
    expect(first.questions.length).toBeGreaterThanOrEqual(8);
    const crossword = new Crossword(first.rows, first.columns, first.questions);
    // Building the crossword must neither drop nor reorder a question of the layout.
    expect(crossword.questions.map((q) => q.id)).toEqual(first.questions.map((q) => q.id));
  });

  it('gives every day of the table its own crossword', async () => {
    const layouts = await Promise.all(days.map((day) => dailyLayout(day, version, shipped)));
    const keys = layouts.map((l) => l.questions.map((q) => q.id).join(','));
    // Two days with the same word ids in the same order would share a key and make the set smaller
    // than the table.
    expect(new Set(keys).size).toBe(days.length);
  });

  it('is the same crossword on both sides of midnight in Kyiv only within one day', async () => {
    // In summer time these instants are 23:59 on 30 October and 00:01 on 31 October in Kyiv: two
    // minutes apart, yet two different crosswords.
    const before = kyivDay(Date.parse('2027-10-30T20:59:00Z'));
    const after = kyivDay(Date.parse('2027-10-30T21:01:00Z'));
    const [a, b] = await Promise.all([before, after].map((day) => dailyLayout(day, version, shipped)));
    expect(b).not.toEqual(a);
    expect(isDayKey(before) && isDayKey(after)).toBe(true);
  });
});

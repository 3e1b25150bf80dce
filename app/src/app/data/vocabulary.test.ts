import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AnswerResult } from '../core';
import {
  applyResults,
  isBackupForm,
  joinVocabulary,
  restoreFromBackup,
  sampleVocabulary,
  statisticsByLevel,
  toBackup,
  type DictionaryRow,
  type VocabularyEntry,
} from './vocabulary';

const dictFile = path.resolve(__dirname, '../../assets/dict.json');
const shipped: DictionaryRow[] = JSON.parse(fs.readFileSync(dictFile, 'utf8'));

/** A small word list: ids 0..n-1, levels cycling 0..4. */
function fixtureRows(n: number): DictionaryRow[] {
  return Array.from({ length: n }, (_, id) => [id, `слово${id}`, `клю${id}`, id % 5] as DictionaryRow);
}

function progress(rows: DictionaryRow[], correct: (id: number) => number): VocabularyEntry[] {
  return joinVocabulary(rows, undefined).map((e) => ({ ...e, num_answered_correctly: correct(e.id) }));
}

/** A seeded generator, so a shuffle-dependent test is repeatable. */
function seeded(seed: number): () => number {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

describe('joining the word list with stored progress', () => {
  it('gives one entry per row of the word list, with zero counters, on first start', () => {
    const data = joinVocabulary(shipped, undefined);
    expect(data).toHaveLength(shipped.length);
    expect(data.map((e) => e.id)).toEqual(shipped.map((_, i) => i));
    expect(data.every((e) => e.num_answered_correctly + e.num_not_answered + e.num_help_used === 0)).toBe(
      true,
    );
  });

  it('keeps the progress of a shorter stored list by index and zeroes the rest', () => {
    const rows = fixtureRows(1643);
    const stored = joinVocabulary(rows.slice(0, 1600), undefined).map((e) => ({ ...e, num_not_answered: 2 }));
    const data = joinVocabulary(rows, stored);
    expect(data).toHaveLength(1643);
    expect(data[1599]!.num_not_answered).toBe(2);
    expect(data[1600]!.num_not_answered).toBe(0);
  });

  it('takes answers and clues from the word list even when the stored list has the same length', () => {
    const rows = fixtureRows(5);
    const stored = joinVocabulary(rows, undefined).map((e) => ({ ...e, answer: 'старе', num_help_used: 4 }));
    const retired: DictionaryRow[] = rows.map((r, i) => (i === 2 ? [2, '', '', 9] : r));
    const data = joinVocabulary(retired, stored);
    expect(data[2]).toMatchObject({ answer: '', question: '', level: 9, num_help_used: 4 });
    expect(data[0]!.answer).toBe('слово0');
  });

  it('reads the note and accepted spellings of a row and tolerates rows without them', () => {
    const rows = [
      [0, 'вчора', 'вчєра', 1, '«вчєра» — помилкове написання; правильно: «вчора»', ['учора']],
      [1, 'сіль', 'соль', 1, ''],
      [2, 'вік', 'возраст', 0],
      [3, 'уже', 'ужє', 1, 7, 'учора'],
    ] as unknown as DictionaryRow[];
    const [withBoth, emptyNote, oldRow, malformed] = joinVocabulary(rows, undefined);
    expect(withBoth).toMatchObject({ note: rows[0]![4], variants: ['учора'] });
    for (const entry of [emptyNote, oldRow, malformed]) {
      expect(entry).not.toHaveProperty('note');
      expect(entry).not.toHaveProperty('variants');
    }
    expect(oldRow).toMatchObject({ answer: 'вік', question: 'возраст', level: 0 });
  });

  it.each([
    ['a record instead of a list', { 0: { num_answered_correctly: 1 } }],
    ['a text', 'corrupted'],
    ['a number', 42],
  ])('treats %s as no stored progress', (_, stored) => {
    const data = joinVocabulary(fixtureRows(3), stored);
    expect(data.map((e) => e.num_answered_correctly)).toEqual([0, 0, 0]);
  });

  it('zeroes only the entries whose counters are not counts', () => {
    const stored = [
      { num_answered_correctly: 1, num_not_answered: 2, num_help_used: 3 },
      null,
      { num_answered_correctly: -1, num_not_answered: 0, num_help_used: 0 },
      { num_answered_correctly: '5', num_not_answered: 0, num_help_used: 0 },
      { num_answered_correctly: 7, num_not_answered: 0, num_help_used: 0 },
    ];
    const data = joinVocabulary(fixtureRows(5), stored);
    expect(data.map((e) => e.num_answered_correctly)).toEqual([1, 0, 0, 0, 7]);
    expect(data[0]).toMatchObject({ num_not_answered: 2, num_help_used: 3 });
  });
});

describe('drawing words', () => {
  it('at level 0 draws exactly the tutorial words', () => {
    const data = joinVocabulary(fixtureRows(60), undefined);
    const drawn = sampleVocabulary(data, 2000, 0);
    expect(drawn.map((e) => e.id).sort((a, b) => a - b)).toEqual([
      0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55,
    ]);
  });

  it('draws the unlearned words level by level from the difficulty down, then the learned ones likewise', () => {
    const data = progress(fixtureRows(100), (id) => (id % 3 === 0 ? 1 : 0));
    const drawn = sampleVocabulary(data, 2000, 3, seeded(7));
    const key = (e: VocabularyEntry) => `${e.num_answered_correctly > 0 ? 'learned' : 'new'} ${e.level}`;
    const groups = drawn.map(key).filter((k, i, all) => k !== all[i - 1]);
    expect(groups).toEqual([
      'new 3',
      'new 2',
      'new 1',
      'new 0',
      'learned 3',
      'learned 2',
      'learned 1',
      'learned 0',
    ]);
    expect(drawn).toHaveLength(data.filter((e) => e.level <= 3).length);
  });

  it.each([
    ['the own level has more words: all of them', 5, 4, Array<number>(10).fill(4)],
    ['the own level runs short: lower ones top it up', 12, 4, [...Array<number>(10).fill(4), 3, 3]],
    ['the own level is learned: the level below first', 3, 2, [1, 1, 1]],
  ])('draws at least `count` words when %s', (_, count, difficulty, levels) => {
    const data = progress(fixtureRows(50), (id) => (id % 5 === 2 ? 1 : 0));
    const drawn = sampleVocabulary(data, count, difficulty, seeded(3));
    expect(drawn.map((e) => e.level)).toEqual(levels);
  });
});

describe('progress', () => {
  it('counts each outcome in its own counter; a hinted word does not become learned', () => {
    const data = joinVocabulary(fixtureRows(3), undefined);
    applyResults(data, [
      [0, AnswerResult.Correct],
      [1, AnswerResult.Incorrect],
      [2, AnswerResult.HintUsed],
    ]);
    expect(data.map((e) => [e.num_answered_correctly, e.num_not_answered, e.num_help_used])).toEqual([
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 1],
    ]);
  });

  it('counts the tutorial words with level 1 and leaves out retired rows on the shipped word list', () => {
    const stats = statisticsByLevel(joinVocabulary(shipped, undefined));
    const rowsAt = (...levels: number[]) => shipped.filter((r) => levels.includes(r[3])).length;
    expect(rowsAt(0)).toBe(12);
    expect(stats.map((s) => s.words_total)).toEqual([rowsAt(0, 1), rowsAt(2), rowsAt(3), rowsAt(4)]);
    expect(stats.reduce((n, s) => n + s.words_total, 0)).toBe(shipped.length - rowsAt(9));
  });

  it('buckets tutorial words with level 1 and skips retired rows', () => {
    const rows: DictionaryRow[] = [
      [0, 'а', 'б', 0],
      [1, 'в', 'г', 1],
      [2, '', '', 9],
      [3, 'д', 'е', 4],
    ];
    const data = joinVocabulary(rows, undefined);
    data[0]!.num_answered_correctly = 1;
    data[3]!.num_help_used = 2;
    expect(statisticsByLevel(data)).toEqual([
      { words_total: 2, hints_used: 0, learned_words: 1 },
      { words_total: 0, hints_used: 0, learned_words: 0 },
      { words_total: 0, hints_used: 0, learned_words: 0 },
      { words_total: 1, hints_used: 2, learned_words: 0 },
    ]);
  });
});

describe('backups', () => {
  it('round-trips the counters', () => {
    const data = joinVocabulary(fixtureRows(4), undefined);
    data[1]!.num_not_answered = 3;
    const other = joinVocabulary(fixtureRows(4), undefined);
    restoreFromBackup(other, toBackup(data));
    expect(other).toEqual(data);
  });

  it.each([
    ['longer', 6],
    ['shorter', 2],
  ])('restores only the common prefix of a %s backup', (_, length) => {
    const data = joinVocabulary(fixtureRows(4), undefined);
    data[3]!.num_help_used = 9;
    const backup = Array.from({ length }, (_, i) => [i, 5, 0, 0] as [number, number, number, number]);
    restoreFromBackup(data, backup);
    expect(data.map((e) => e.num_answered_correctly)).toEqual(length > 4 ? [5, 5, 5, 5] : [5, 5, 0, 0]);
    expect(data[3]!.num_help_used).toBe(length > 4 ? 0 : 9);
  });

  it('skips a row whose id does not match, with the diagnostic line', () => {
    const data = joinVocabulary(fixtureRows(3), undefined);
    const log = vi.fn();
    restoreFromBackup(
      data,
      [
        [0, 1, 0, 0],
        [7, 1, 0, 0],
        [2, 1, 0, 0],
      ],
      log,
    );
    expect(log).toHaveBeenCalledExactlyOnceWith("This shouldn't happen");
    expect(data.map((e) => e.num_answered_correctly)).toEqual([1, 0, 1]);
  });

  it.each([
    [[[0, 1, 2, 3]], true],
    [[], true],
    [[[0, 1, 2]], false],
    [[[0, 1, 2, -3]], false],
    [[[0, 1.5, 2, 3]], false],
    [[['0', 1, 2, 3]], false],
    [{ 0: [0, 1, 2, 3] }, false],
  ])('backup form check of %j is %s', (value, expected) => {
    expect(isBackupForm(value)).toBe(expected);
  });
});

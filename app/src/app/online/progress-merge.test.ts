import { describe, expect, it } from 'vitest';
import { Feedback } from '../core';
import type { BackupRow } from '../data/vocabulary';
import {
  deviceTallies,
  mergeProgress,
  mergedBackupText,
  readCloudProgress,
  tallyTotal,
  zeroTally,
  type Progress,
  type Tallies,
  type Tally,
} from './progress-merge';

const zero = { games: 0, perfect_victories: 0 };
const easy = (games: number, perfect = 0, points = 0): Tally => ({
  points,
  statistics: [{ games, perfect_victories: perfect }, zero, zero, zero],
});
const words = (n: number): BackupRow[] => Array.from({ length: n }, (_, id) => [id, 0, 0, 0]);

/** A device as the sync sees it: its totals and words, and the tallies it kept at its last merge. */
interface Device {
  id: string;
  totals: Tally;
  vocabulary: BackupRow[];
  known?: Tallies;
  synced: boolean;
}

function newDevice(id: string): Device {
  return { id, totals: zeroTally(), vocabulary: words(6), synced: false };
}

/** One game: `points` points, an easy game, and the word learned. */
function play(device: Device, points: number, word: number): void {
  device.totals = {
    points: device.totals.points + points,
    statistics: device.totals.statistics.map((s, i) => (i === 0 ? { ...s, games: s.games + 1 } : s)),
  };
  device.vocabulary[word]![1] += 1;
}

function progressOf(device: Device): Progress {
  return {
    vocabulary: device.vocabulary,
    tallies: deviceTallies(device.totals, device.id, device.known, device.synced),
    ratings: {},
  };
}

/** A sync as the account service runs it: merge with the backup, upload the merge, keep it. */
function sync(device: Device, cloud: { text?: string }): void {
  const merged = mergeProgress(
    progressOf(device),
    cloud.text ? readCloudProgress(JSON.parse(cloud.text)) : undefined,
    device.known,
  );
  cloud.text = mergedBackupText(merged);
  device.totals = tallyTotal(merged.tallies);
  device.vocabulary = merged.vocabulary.map((r) => [...r] as BackupRow);
  device.known = merged.tallies;
  device.synced = true;
}

const learned = (d: Device) => d.vocabulary.filter((r) => r[1] > 0).map((r) => r[0]);

describe('merging two devices’ progress', () => {
  it('keeps every game of both devices once, and the union of their words, whatever the order', () => {
    const cloud: { text?: string } = {};
    const [a, b] = [newDevice('A'), newDevice('B')];
    play(a, 10, 0);
    sync(a, cloud);
    play(b, 7, 1); // B played before it ever synced
    sync(b, cloud);
    play(a, 3, 2); // offline on A …
    play(b, 5, 3); // … and on B
    play(a, 4, 2);
    sync(b, cloud);
    sync(a, cloud);
    sync(b, cloud);
    sync(b, cloud); // a sync with nothing new changes nothing
    const all = 10 + 7 + 3 + 5 + 4;
    for (const d of [a, b]) {
      expect(d.totals).toEqual(easy(5, 0, all));
      expect(learned(d)).toEqual([0, 1, 2, 3]);
      expect(d.vocabulary[2]![1]).toBe(2);
    }
    expect(JSON.parse(cloud.text!).num_points).toBe(all);
  });

  it('never lowers a total, also when an older backup is merged again', () => {
    const cloud: { text?: string } = {};
    const a = newDevice('A');
    play(a, 20, 0);
    sync(a, cloud);
    const stale = cloud.text;
    play(a, 5, 1);
    sync(a, cloud);
    sync(a, { text: stale });
    expect(a.totals.points).toBe(25);
    expect(learned(a)).toEqual([0, 1]);
  });

  it('counts the games of an older app on the same account once', () => {
    const cloud: { text?: string } = {};
    const a = newDevice('A');
    play(a, 50, 0);
    sync(a, cloud);
    // The older app restores the backup (its three members), plays 10 more and uploads them alone.
    const restored = JSON.parse(cloud.text!);
    cloud.text = JSON.stringify({
      vocabulary: restored.vocabulary.map((r: BackupRow, i: number) => (i === 5 ? [5, 1, 0, 0] : r)),
      statistics: restored.statistics,
      num_points: restored.num_points + 10,
    });
    play(a, 4, 1);
    sync(a, cloud);
    expect(a.totals.points).toBe(64);
    expect(learned(a)).toEqual([0, 1, 5]);
  });

  it.each([
    // [case, device totals, synced before, cloud points, merged points]
    ['a fresh device restores an older app’s backup', 0, false, 300, 300],
    ['a device that never synced adds its games to an older backup', 30, false, 80, 110],
    [
      'a device that synced under the old rule holds a copy of the backup: no double count',
      120,
      true,
      80,
      120,
    ],
    ['the same, with the backup ahead', 80, true, 120, 120],
  ])('%s', (_name, devicePoints, synced, cloudPoints, expected) => {
    const device: Device = { ...newDevice('A'), totals: easy(1, 0, devicePoints), synced };
    const oldBackup = `{"vocabulary": [[0,2,0,0],[1,0,1,0],[2,0,0,0],[3,0,0,0],[4,0,0,1],[5,0,0,0]], "statistics": [{"games":4,"perfect_victories":1},{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0}], "num_points": ${cloudPoints}}`;
    const cloud = { text: oldBackup };
    sync(device, cloud);
    expect(device.totals.points).toBe(expected);
    expect(device.vocabulary[0]).toEqual([0, 2, 0, 0]);
    expect(device.vocabulary[4]).toEqual([4, 0, 0, 1]);
    expect(device.totals.statistics[0]!.perfect_victories).toBe(1);
  });

  it('takes settings and each word’s rating from the most recent change', () => {
    const sound = (on: boolean, at: number) => ({
      value: { automaticScaling: false, soundEffects: on, automaticMove: false },
      changed_at: at,
    });
    const base = { vocabulary: words(2), tallies: deviceTallies(zeroTally(), 'A', undefined, false) };
    const local: Progress = {
      ...base,
      settings: sound(false, 200),
      ratings: { '1': [Feedback.Like, 50], '2': [Feedback.Dislike, 300] },
    };
    const cloud: Progress = {
      ...base,
      settings: sound(true, 100),
      ratings: { '1': [Feedback.NotGiven, 60], '2': [Feedback.Like, 10], '3': [Feedback.Like, 5] },
    };
    const merged = mergeProgress(local, cloud);
    expect(merged.settings?.value.soundEffects).toBe(false);
    expect(merged.ratings).toEqual({
      '1': [Feedback.NotGiven, 60],
      '2': [Feedback.Dislike, 300],
      '3': [Feedback.Like, 5],
    });
    expect(mergeProgress({ ...local, settings: undefined }, cloud).settings?.value.soundEffects).toBe(true);
  });
});

describe('the choice to start higher', () => {
  const side = (startedHigher?: boolean): Progress => ({
    vocabulary: words(2),
    tallies: deviceTallies(zeroTally(), 'A', undefined, false),
    ratings: {},
    ...(startedHigher === undefined ? {} : { startedHigher }),
  });

  it.each([
    [undefined, undefined, undefined],
    [true, undefined, true],
    [undefined, true, true],
    [true, true, true],
  ])('on the device %s and in the cloud %s is after a merge and a read back %s', (local, cloud, merged) => {
    const text = mergedBackupText(mergeProgress(side(local), side(cloud)));
    expect(readCloudProgress(JSON.parse(text))?.startedHigher).toBe(merged);
  });

  it.each([
    ['a text', 'yes'],
    ['a number', 1],
    ['false', false],
  ])('reads a cloud value of %s as not chosen', (_name, value) => {
    const read = readCloudProgress({ ...JSON.parse(mergedBackupText(side())), started_higher: value });
    expect(read?.startedHigher).toBeUndefined();
  });
});

describe('the days of the daily crossword', () => {
  const side = (dailyDays?: unknown): Progress =>
    ({
      vocabulary: words(2),
      tallies: deviceTallies(zeroTally(), 'A', undefined, false),
      ratings: {},
      ...(dailyDays === undefined ? {} : { dailyDays }),
    }) as Progress;

  it('are the union of both sides through the backup text, each day once', () => {
    const phone = side(['2027-01-08', '2027-01-09']);
    const cloudText = mergedBackupText(side(['2027-01-09', '2027-01-10']));
    const merged = mergeProgress(phone, readCloudProgress(JSON.parse(cloudText)));
    const read = readCloudProgress(JSON.parse(mergedBackupText(merged)));
    expect(read?.dailyDays).toEqual(['2027-01-08', '2027-01-09', '2027-01-10']);
  });

  it.each([
    ['a text', '2027-01-08'],
    ['numbers', [20270108]],
    ['an impossible date', ['2027-02-30']],
  ])('read a cloud value of %s as none, keeping the rest of the backup', (_name, value) => {
    const read = readCloudProgress({ ...JSON.parse(mergedBackupText(side())), daily_days: value });
    expect(read).toBeDefined();
    expect(read?.dailyDays).toBeUndefined();
  });
});

describe('the backup text with merge members', () => {
  it('starts with the three members in the older app’s exact form and reads back whole', () => {
    const progress: Progress = {
      vocabulary: [
        [0, 1, 0, 0],
        [1, 0, 2, 1],
      ],
      tallies: { base: easy(1, 1, 20), devices: { 'dev-1': easy(1, 0, 37) } },
      ratings: { '1': [Feedback.Like, 9] },
    };
    const text = mergedBackupText(progress);
    expect(text).toMatch(
      /^\{"vocabulary": \[\[0,1,0,0\],\[1,0,2,1\]\], "statistics": \[\{"games":2,"perfect_victories":1\},\{"games":0,"perfect_victories":0\},\{"games":0,"perfect_victories":0\},\{"games":0,"perfect_victories":0\}\], "num_points": 57, "tallies": /,
    );
    expect(readCloudProgress(JSON.parse(text))).toEqual({ ...progress, settings: undefined });
  });

  const stats = [zero, zero, zero, zero];
  it.each([
    ['no vocabulary', { statistics: stats, num_points: 3 }],
    ['a vocabulary of records', { vocabulary: [{ id: 0 }], statistics: stats, num_points: 3 }],
    ['three statistics records', { vocabulary: [], statistics: [zero, zero, zero], num_points: 3 }],
    ['a negative count', { vocabulary: [], statistics: [zero, zero, zero, { games: -1 }], num_points: 3 }],
    ['points as text', { vocabulary: [], statistics: stats, num_points: '3' }],
    ['null', null],
  ])('refuses a cloud backup with %s', (_name, value) => {
    expect(readCloudProgress(value)).toBeUndefined();
  });

  it.each([
    ['tallies with a negative count', { base: { points: -1, statistics: stats }, devices: {} }],
    ['tallies without a base', { devices: {} }],
    ['tallies as text', 'x'],
  ])('reads %s as an older backup, all base', (_name, tallies) => {
    const read = readCloudProgress({ vocabulary: [], statistics: stats, num_points: 9, tallies });
    expect(read?.tallies).toEqual({ base: { points: 9, statistics: stats }, devices: {} });
  });

  it('leaves out ratings that are not well formed, one by one', () => {
    const read = readCloudProgress({
      vocabulary: [],
      statistics: stats,
      num_points: 0,
      ratings: { '4': [Feedback.Like, 3], x: [0, 1], '5': [7, 1], '6': [0], '7': [Feedback.Dislike, -2] },
    });
    expect(read?.ratings).toEqual({ '4': [Feedback.Like, 3] });
  });
});

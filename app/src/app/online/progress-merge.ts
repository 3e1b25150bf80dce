import { Feedback, type GameStatistics } from '../core';
import type { Settings } from '../data/settings.service';
import { isBackupForm, type BackupRow } from '../data/vocabulary';
import type { Ratings } from '../data/word-ratings';
import { mergePlayedDays, readPlayedDays } from '../daily/streak';
import type { DayKey } from '../daily/kyiv-day';
import { backupText } from './backup-text';

/** Points and per-difficulty games earned in one place: one device, or the progress from before tallies. */
export interface Tally {
  points: number;
  statistics: GameStatistics[];
}

/**
 * What every device has earned, kept in the backup so that two devices' games add up once each:
 * `base` is progress from before devices kept tallies (an old backup, or a device that had synced under
 * the old rule, which may hold a copy of the other); `devices` has one tally per device id.
 */
export interface Tallies {
  base: Tally;
  devices: Record<string, Tally>;
}

/** A value with the device time of its last change (0: never changed, a default). */
export interface Stamped<T> {
  value: T;
  changed_at: number;
}

/** One side of a merge: the device's progress or the cloud backup's. */
export interface Progress {
  vocabulary: BackupRow[];
  tallies: Tallies;
  settings?: Stamped<Settings>;
  ratings: Ratings;
  /** The player chose to start higher, on any device. */
  startedHigher?: boolean;
  /** The days with a submitted daily crossword, on any device. */
  dailyDays?: DayKey[];
  /** The backup came from an older app, which keeps no tallies: all of it reads as base. */
  legacy?: boolean;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export function zeroTally(): Tally {
  return { points: 0, statistics: [0, 1, 2, 3].map(() => ({ games: 0, perfect_victories: 0 })) };
}

function readStatistics(value: unknown): GameStatistics[] | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const records = value.map((s) =>
    isRecord(s) && isCount(s['games']) && isCount(s['perfect_victories'])
      ? { games: s['games'], perfect_victories: s['perfect_victories'] }
      : undefined,
  );
  return records.every((r) => r !== undefined) ? records : undefined;
}

function readTally(value: unknown): Tally | undefined {
  if (!isRecord(value) || !isCount(value['points'])) return undefined;
  const statistics = readStatistics(value['statistics']);
  return statistics ? { points: value['points'], statistics } : undefined;
}

/** Tallies as stored or sent; undefined when the value is not in that form. */
export function readTallies(value: unknown): Tallies | undefined {
  if (!isRecord(value) || !isRecord(value['devices'])) return undefined;
  const base = readTally(value['base']);
  if (!base) return undefined;
  const devices: Record<string, Tally> = {};
  for (const [id, tally] of Object.entries(value['devices'])) {
    const read = readTally(tally);
    if (!read) return undefined;
    devices[id] = read;
  }
  return { base, devices };
}

function readSettings(value: unknown): Stamped<Settings> | undefined {
  if (!isRecord(value) || !isCount(value['changed_at']) || !isRecord(value['value'])) return undefined;
  const v = value['value'];
  const flags = ['automaticScaling', 'soundEffects', 'automaticMove'] as const;
  if (!flags.every((f) => typeof v[f] === 'boolean')) return undefined;
  return {
    value: {
      automaticScaling: v['automaticScaling'] as boolean,
      soundEffects: v['soundEffects'] as boolean,
      automaticMove: v['automaticMove'] as boolean,
    },
    changed_at: value['changed_at'],
  };
}

/** The ratings that are well formed; the rest are left out one by one. */
function readCloudRatings(value: unknown): Ratings {
  const ratings: Ratings = {};
  if (!isRecord(value)) return ratings;
  for (const [id, rating] of Object.entries(value)) {
    if (!/^\d+$/.test(id) || !Array.isArray(rating) || rating.length !== 2) continue;
    const [feedback, at] = rating as unknown[];
    const known =
      feedback === Feedback.Like || feedback === Feedback.Dislike || feedback === Feedback.NotGiven;
    if (known && isCount(at)) ratings[id] = [feedback, at];
  }
  return ratings;
}

/**
 * The cloud backup as one side of a merge, or undefined when its three original members are not in the
 * form the app writes. A backup without tallies (an older app's) is all base; a malformed addition is
 * taken as absent, so the core progress still merges.
 */
export function readCloudProgress(value: unknown): Progress | undefined {
  if (!isRecord(value) || !isBackupForm(value['vocabulary']) || !isCount(value['num_points']))
    return undefined;
  const statistics = readStatistics(value['statistics']);
  if (!statistics) return undefined;
  const tallies = readTallies(value['tallies']);
  return {
    vocabulary: value['vocabulary'],
    tallies: tallies ?? { base: { points: value['num_points'], statistics }, devices: {} },
    settings: readSettings(value['settings']),
    ratings: readCloudRatings(value['ratings']),
    ...(value['started_higher'] === true ? { startedHigher: true } : {}),
    ...dailyDaysMember(readPlayedDays(value['daily_days'])),
    ...(tallies ? {} : { legacy: true }),
  };
}

function addTally(a: Tally, b: Tally, sign = 1): Tally {
  return {
    points: a.points + sign * b.points,
    statistics: a.statistics.map((s, i) => ({
      games: s.games + sign * (b.statistics[i]?.games ?? 0),
      perfect_victories: s.perfect_victories + sign * (b.statistics[i]?.perfect_victories ?? 0),
    })),
  };
}

function maxTally(a: Tally, b: Tally): Tally {
  return {
    points: Math.max(a.points, b.points),
    statistics: a.statistics.map((s, i) => ({
      games: Math.max(s.games, b.statistics[i]?.games ?? 0),
      perfect_victories: Math.max(s.perfect_victories, b.statistics[i]?.perfect_victories ?? 0),
    })),
  };
}

function clampTally(t: Tally): Tally {
  return {
    points: Math.max(0, t.points),
    statistics: t.statistics.map((s) => ({
      games: Math.max(0, s.games),
      perfect_victories: Math.max(0, s.perfect_victories),
    })),
  };
}

function dailyDaysMember(days: DayKey[]): { dailyDays?: DayKey[] } {
  return days.length > 0 ? { dailyDays: days } : {};
}

/** The totals the tallies make: the base plus every device's tally. */
export function tallyTotal(tallies: Tallies): Tally {
  return Object.values(tallies.devices).reduce((sum, t) => addTally(sum, t), tallies.base);
}

/**
 * What the device knows about every device's tally, its own included. `known` is the record kept at the
 * last merge for this account, holding the base and the other devices' tallies; this device's own tally
 * is what its totals hold beyond them. Without such a record, a device that had synced before holds
 * progress that may repeat the cloud's, so all of it is base (merged by the larger count, never added);
 * one that never synced earned all of it itself.
 */
export function deviceTallies(
  totals: Tally,
  deviceId: string,
  known: Tallies | undefined,
  syncedBefore: boolean,
): Tallies {
  if (!known) {
    return syncedBefore
      ? { base: totals, devices: { [deviceId]: zeroTally() } }
      : { base: zeroTally(), devices: { [deviceId]: totals } };
  }
  const others = { ...known.devices };
  delete others[deviceId];
  const own = clampTally(addTally(totals, tallyTotal({ base: known.base, devices: others }), -1));
  return { base: known.base, devices: { ...others, [deviceId]: own } };
}

/** Per device the larger tally: a device's tally only grows, so the larger one is the later one. */
export function mergeTallies(a: Tallies, b: Tallies): Tallies {
  const devices: Record<string, Tally> = { ...a.devices };
  for (const [id, tally] of Object.entries(b.devices)) {
    devices[id] = devices[id] ? maxTally(devices[id], tally) : tally;
  }
  return { base: maxTally(a.base, b.base), devices };
}

/**
 * Per word the larger of each counter. Rows are matched by index, as a backup is restored; a row whose id
 * differs keeps the device's counters, and rows only one side has are kept as they are.
 */
export function mergeVocabulary(local: readonly BackupRow[], cloud: readonly BackupRow[]): BackupRow[] {
  return local.map((row, i) => {
    const other = cloud[i];
    if (!other || other[0] !== row[0]) return [...row];
    return [row[0], Math.max(row[1], other[1]), Math.max(row[2], other[2]), Math.max(row[3], other[3])];
  });
}

/** The later of two stamped values; on a tie the device's own. */
export function newer<T>(
  local: Stamped<T> | undefined,
  cloud: Stamped<T> | undefined,
): Stamped<T> | undefined {
  if (!local) return cloud;
  if (!cloud) return local;
  return cloud.changed_at > local.changed_at ? cloud : local;
}

/** Per word the rating given last. */
export function mergeRatings(local: Ratings, cloud: Ratings): Ratings {
  const merged: Ratings = { ...local };
  for (const [id, rating] of Object.entries(cloud)) {
    const mine = merged[id];
    if (!mine || rating[1] > mine[1]) merged[id] = rating;
  }
  return merged;
}

/**
 * An older app's backup made after this device's last merge: that app took the merged backup in, with
 * every device's tally, and added its own games. Only what it holds beyond those tallies is its own.
 */
function legacyBase(cloud: Progress, lastMerge: Tallies | undefined): Tallies {
  if (!cloud.legacy || !lastMerge) return cloud.tallies;
  const known = tallyTotal({ base: zeroTally(), devices: lastMerge.devices });
  return { base: clampTally(addTally(cloud.tallies.base, known, -1)), devices: {} };
}

/**
 * The device's progress merged with the cloud's: nothing either side learned or earned is lost, and no
 * device's games count twice. `lastMerge` is the tallies the device kept at its last merge.
 */
export function mergeProgress(local: Progress, cloud: Progress | undefined, lastMerge?: Tallies): Progress {
  if (!cloud) return local;
  return {
    vocabulary: mergeVocabulary(local.vocabulary, cloud.vocabulary),
    tallies: mergeTallies(local.tallies, legacyBase(cloud, lastMerge)),
    settings: newer(local.settings, cloud.settings),
    ratings: mergeRatings(local.ratings, cloud.ratings),
    ...(local.startedHigher || cloud.startedHigher ? { startedHigher: true } : {}),
    ...dailyDaysMember(mergePlayedDays(local.dailyDays ?? [], cloud.dailyDays ?? [])),
  };
}

/** The backup text of merged progress: the three members an older app reads, then the additions. */
export function mergedBackupText(progress: Progress): string {
  const total = tallyTotal(progress.tallies);
  return backupText(progress.vocabulary, total.statistics, total.points, {
    tallies: progress.tallies,
    ...(progress.settings ? { settings: progress.settings } : {}),
    ratings: progress.ratings,
    ...(progress.startedHigher ? { started_higher: true } : {}),
    ...(progress.dailyDays?.length ? { daily_days: progress.dailyDays } : {}),
  });
}

/** The progress the device gained while a merge was under way: its totals now less those it merged. */
export function tallyGain(now: Tally, before: Tally): Tally {
  return clampTally(addTally(now, before, -1));
}

export function sumTallies(a: Tally, b: Tally): Tally {
  return addTally(a, b);
}

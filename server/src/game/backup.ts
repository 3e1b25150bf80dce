import { nestsDeeperThan } from '../json-depth.js';

export const BACKUP_MAX_BYTES = 256 * 1024;

/**
 * Members the app adds for merging two devices' progress (per-device tallies, settings and word
 * ratings with their change times); the app reads them, the server only keeps them.
 */
const ADDITIONS = ['tallies', 'settings', 'ratings'];
/** Choices the app adds as true or false: the player started higher than the first difficulty. */
const FLAGS = ['started_higher'];
/** The days (YYYY-MM-DD) with a submitted daily crossword, for the streak. */
const DAY_LISTS = ['daily_days'];
/** Ten years of days: more is not a list the app writes. */
const MAX_DAYS = 3660;
const MEMBERS = ['vocabulary', 'statistics', 'num_points', ...ADDITIONS, ...FLAGS, ...DAY_LISTS];

export type BackupCheck = { ok: true; numPoints: number } | { ok: false; message: string };

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isDayList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length <= MAX_DAYS &&
    value.every((d) => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d))
  );
}

function checkVocabulary(value: unknown): string | undefined {
  if (!Array.isArray(value)) return 'vocabulary must be an array';
  for (const [i, row] of value.entries()) {
    if (!Array.isArray(row) || row.length !== 4 || !row.every(isCount)) {
      return `vocabulary[${i}] must be an array of four non-negative whole numbers`;
    }
  }
  return undefined;
}

function checkStatistics(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length !== 4) return 'statistics must be an array of four records';
  for (const [i, record] of value.entries()) {
    const keys = isObject(record) ? Object.keys(record).sort().join(',') : '';
    if (
      !isObject(record) ||
      keys !== 'games,perfect_victories' ||
      !isCount(record['games']) ||
      !isCount(record['perfect_victories'])
    ) {
      return `statistics[${i}] must have only "games" and "perfect_victories", both non-negative whole numbers`;
    }
  }
  return undefined;
}

/** Accepts the backup text only in the form the app writes; the text itself is stored unchanged. */
export function checkBackup(text: string): BackupCheck {
  // Read raw, past the body parser's guard, so the nesting is checked here before parsing.
  if (nestsDeeperThan(text)) return { ok: false, message: 'the backup is nested too deeply' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: 'the backup is not valid JSON' };
  }
  if (!isObject(value)) return { ok: false, message: 'the backup must be a JSON object' };
  const extra = Object.keys(value).filter((k) => !MEMBERS.includes(k));
  if (extra.length > 0)
    return { ok: false, message: `the backup has unknown members: ${extra.slice(0, 5).join(', ')}` };
  const notObject = ADDITIONS.find((k) => k in value && !isObject(value[k]));
  if (notObject) return { ok: false, message: `${notObject} must be an object` };
  const notFlag = FLAGS.find((k) => k in value && typeof value[k] !== 'boolean');
  if (notFlag) return { ok: false, message: `${notFlag} must be true or false` };
  const notDays = DAY_LISTS.find((k) => k in value && !isDayList(value[k]));
  if (notDays) return { ok: false, message: `${notDays} must be a list of dates (YYYY-MM-DD)` };
  const problem =
    checkVocabulary(value['vocabulary']) ??
    checkStatistics(value['statistics']) ??
    (isCount(value['num_points']) ? undefined : 'num_points must be a non-negative whole number');
  if (problem) return { ok: false, message: problem };
  return { ok: true, numPoints: value['num_points'] as number };
}

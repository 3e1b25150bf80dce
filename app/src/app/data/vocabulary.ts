import { AnswerResult, shuffle, type WordStatistics } from '../core';

/** One dictionary row: [id, answer, clue, level, note, accepted spellings]; the last two may be absent. */
export type DictionaryRow = [number, string, string, number, string?, string[]?];

/** One dictionary word with the player's progress counters. */
export interface VocabularyEntry {
  id: number;
  answer: string;
  question: string;
  level: number;
  /** Why the clue is wrong and what is right, when the word list says. */
  note?: string;
  /** Other correct answers of its length (another spelling, rarely a synonym) that also solve the word. */
  variants?: string[];
  num_answered_correctly: number;
  num_not_answered: number;
  num_help_used: number;
}

/** Backup row: [id, num_answered_correctly, num_not_answered, num_help_used]. */
export type BackupRow = [number, number, number, number];

type Counters = Pick<VocabularyEntry, 'num_answered_correctly' | 'num_not_answered' | 'num_help_used'>;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The counters of a stored entry, or undefined when it is not a record of three counts. */
function storedCounters(entry: unknown): Counters | undefined {
  if (entry === null || typeof entry !== 'object') return undefined;
  const { num_answered_correctly, num_not_answered, num_help_used } = entry as Record<string, unknown>;
  if (!isCount(num_answered_correctly) || !isCount(num_not_answered) || !isCount(num_help_used))
    return undefined;
  return { num_answered_correctly, num_not_answered, num_help_used };
}

/**
 * Joins the dictionary with the stored progress. Progress is matched by index, not by word; answers, clues
 * and levels always come from the dictionary, so a corrected or retired row reaches every player. A stored
 * value that is not a list counts as absent; an entry whose counters are not counts starts from zero.
 */
export function joinVocabulary(rows: readonly DictionaryRow[], stored: unknown): VocabularyEntry[] {
  const progress = Array.isArray(stored) ? stored : [];
  return rows.map(([, answer, question, level, note, variants], id) => ({
    id,
    answer,
    question,
    level: Number(level),
    ...(typeof note === 'string' && note !== '' ? { note } : {}),
    ...(isTextList(variants) && variants.length > 0 ? { variants: [...variants] } : {}),
    ...(storedCounters(progress[id]) ?? { num_answered_correctly: 0, num_not_answered: 0, num_help_used: 0 }),
  }));
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * The words for a game of `difficulty`, its own level first: every unlearned word of that level, then, to
 * reach at least `count` words, those of each lower level in turn down to the tutorial words, and only
 * when the unlearned ones run out the learned words in the same order of levels. Each level's group is
 * shuffled. Nothing above the difficulty is drawn, so retired rows (level 9) never are.
 */
export function sampleVocabulary(
  data: readonly VocabularyEntry[],
  count: number,
  difficulty: number,
  random: () => number = Math.random,
): VocabularyEntry[] {
  const result: VocabularyEntry[] = [];
  for (const learned of [false, true]) {
    for (let level = difficulty; level >= 0 && result.length < count; level--) {
      const group = data.filter((e) => e.level === level && e.num_answered_correctly > 0 === learned);
      shuffle(group, random);
      const ownLevel = level === difficulty && !learned;
      result.push(...(ownLevel ? group : group.slice(0, count - result.length)));
    }
  }
  return result;
}

/** Takes the counters of the stored list into the entries, so that what another tab wrote is kept. */
export function takeStoredCounters(data: VocabularyEntry[], stored: unknown): void {
  const progress = Array.isArray(stored) ? stored : [];
  data.forEach((entry, id) => {
    Object.assign(
      entry,
      storedCounters(progress[id]) ?? { num_answered_correctly: 0, num_not_answered: 0, num_help_used: 0 },
    );
  });
}

export function applyResults(data: VocabularyEntry[], results: readonly [number, AnswerResult][]): void {
  for (const [id, result] of results) {
    const entry = data[id];
    if (!entry) continue;
    if (result === AnswerResult.Incorrect) entry.num_not_answered += 1;
    else if (result === AnswerResult.Correct) entry.num_answered_correctly += 1;
    else if (result === AnswerResult.HintUsed) entry.num_help_used += 1;
  }
}

/** Word statistics for levels 1 to 4; tutorial words count with level 1, retired rows not at all. */
export function statisticsByLevel(data: readonly VocabularyEntry[]): WordStatistics[] {
  const buckets: WordStatistics[] = [0, 1, 2, 3].map(() => ({
    words_total: 0,
    hints_used: 0,
    learned_words: 0,
  }));
  for (const entry of data) {
    const bucket = buckets[entry.level === 0 ? 0 : entry.level - 1];
    if (!bucket) continue;
    bucket.words_total += 1;
    bucket.hints_used += entry.num_help_used;
    if (entry.num_answered_correctly >= 1) bucket.learned_words += 1;
  }
  return buckets;
}

export function toBackup(data: readonly VocabularyEntry[]): BackupRow[] {
  return data.map((e) => [e.id, e.num_answered_correctly, e.num_not_answered, e.num_help_used]);
}

/** Restores the common prefix of the list and the backup; a row whose id does not match is skipped. */
export function restoreFromBackup(
  data: VocabularyEntry[],
  backup: readonly BackupRow[],
  log: (line: string) => void = console.warn,
): void {
  const n = Math.min(data.length, backup.length);
  for (let i = 0; i < n; i++) {
    const entry = data[i]!;
    const row = backup[i]!;
    if (entry.id !== row[0]) {
      log("This shouldn't happen");
      continue;
    }
    [entry.num_answered_correctly, entry.num_not_answered, entry.num_help_used] = [row[1], row[2], row[3]];
  }
}

/** True when `value` is a list of backup rows of four non-negative whole numbers. */
export function isBackupForm(value: unknown): value is BackupRow[] {
  return (
    Array.isArray(value) && value.every((row) => Array.isArray(row) && row.length === 4 && row.every(isCount))
  );
}

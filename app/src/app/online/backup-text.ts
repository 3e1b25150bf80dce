import type { GameStatistics } from '../core';
import { isBackupForm, type BackupRow } from '../data/vocabulary';

export interface CloudBackup {
  vocabulary: BackupRow[];
  statistics: GameStatistics[];
  num_points: number;
}

/**
 * The backup text: the three members in this order, one space after each colon and each separating comma,
 * and the two arrays in compact JSON.
 */
export function backupText(vocabulary: BackupRow[], statistics: GameStatistics[], points: number): string {
  const stats = statistics.map(({ games, perfect_victories }) => ({ games, perfect_victories }));
  return `{"vocabulary": ${JSON.stringify(vocabulary)}, "statistics": ${JSON.stringify(stats)}, "num_points": ${JSON.stringify(points)}}`;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** True when a backup from the cloud has the form this device writes, so restoring it loses nothing. */
export function isCloudBackup(value: unknown): value is CloudBackup {
  if (value === null || typeof value !== 'object') return false;
  const { vocabulary, statistics, num_points } = value as Record<string, unknown>;
  return (
    isBackupForm(vocabulary) &&
    Array.isArray(statistics) &&
    statistics.length === 4 &&
    statistics.every(
      (s) =>
        s !== null &&
        typeof s === 'object' &&
        isCount((s as GameStatistics).games) &&
        isCount((s as GameStatistics).perfect_victories),
    ) &&
    isCount(num_points)
  );
}

import type { GameStatistics } from '../core';
import type { BackupRow } from '../data/vocabulary';

/**
 * The backup text: the three members in this order, one space after each colon and each separating comma,
 * and the two arrays in compact JSON. Members added later follow them in the same way, so an app that
 * reads only the three finds them as it always did.
 */
export function backupText(
  vocabulary: BackupRow[],
  statistics: GameStatistics[],
  points: number,
  additions: Record<string, unknown> = {},
): string {
  const stats = statistics.map(({ games, perfect_victories }) => ({ games, perfect_victories }));
  const members = [
    `"vocabulary": ${JSON.stringify(vocabulary)}`,
    `"statistics": ${JSON.stringify(stats)}`,
    `"num_points": ${JSON.stringify(points)}`,
    ...Object.entries(additions).map(([name, value]) => `${JSON.stringify(name)}: ${JSON.stringify(value)}`),
  ];
  return `{${members.join(', ')}}`;
}

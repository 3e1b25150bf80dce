import { sql, type Kysely, type RawBuilder } from 'kysely';
import { arg, prepare } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { TreeChanges } from './rank-tree.js';
import { addWeekPoints } from './rankings.js';
import { verifiedFlag } from './verified-players.js';

export interface GameReport {
  userId: string;
  /** The device's id for the report; absent for a client that sends none, whose report always counts. */
  reportId?: string;
  displayName: string;
  /**
   * When the device's player chose the name (0: never, the default name); a name chosen no later than
   * the stored one is not taken. Absent for a client that does not say: its name is taken, as sent.
   */
  nameChangedAt?: number;
  points: number;
}

export interface StandingName {
  display_name: string;
  name_changed_at: number;
}

export type Recorded =
  { outcome: 'counted' | 'already-counted'; name: StandingName; total?: number } | { outcome: 'week-closed' };

/** The stored name gives way to a newer one, or to any name from a client that does not say when. */
const settleNameQuery = (newer: RawBuilder<boolean>) =>
  prepare<{ userId: string; name: string; changedAt: number }, StandingName>((db) =>
    db
      .insertInto('players')
      .values({
        user_id: arg('userId'),
        display_name: arg('name'),
        all_time_points: 0,
        all_time_reached: 0,
        name_changed_at: arg('changedAt'),
        // Later changes come from the identity service (see verified-players.ts).
        verified: verifiedFlag(arg('userId')),
      })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({
          display_name: sql`case when ${newer} then excluded.display_name else players.display_name end`,
          name_changed_at: sql`case when ${newer} then excluded.name_changed_at else players.name_changed_at end`,
        }),
      )
      .returning(['display_name', 'name_changed_at']),
  );
const settleTimedName = settleNameQuery(sql<boolean>`excluded.name_changed_at > players.name_changed_at`);
const settleUntimedName = settleNameQuery(sql<boolean>`1 = 1`);

const insertReportId = prepare<
  { userId: string; reportId: string; points: number; week: string; now: number },
  { report_id: string }
>((db) =>
  db
    .insertInto('game_reports')
    .values({
      user_id: arg('userId'),
      report_id: arg('reportId'),
      points: arg('points'),
      week_start: arg('week'),
      received_at: arg('now'),
    })
    .onConflict((oc) => oc.columns(['user_id', 'report_id']).doNothing())
    .returning('report_id'),
);

/**
 * Keeps the newer of the stored name and the reported one, and answers the name that now stands, in
 * one statement: the row is always written (with its own values when the reported name is older), so
 * that it is always returned. A player seen for the first time is recorded with the reported name.
 */
export async function settleName(
  db: Kysely<Database>,
  report: GameReport,
  now: number,
): Promise<StandingName> {
  const settle = report.nameChangedAt === undefined ? settleUntimedName : settleTimedName;
  const [row] = await settle(db, {
    userId: report.userId,
    name: report.displayName,
    changedAt: report.nameChangedAt ?? now,
  });
  return { display_name: row!.display_name, name_changed_at: Number(row!.name_changed_at) };
}

/**
 * Records one game report in the caller's transaction: the name, the report id and the week's points
 * (their rank-tree moves go into `changes`, for the caller to write). A report id seen before adds
 * nothing, so a device may resend a report until it hears that it was counted; the week is the one in
 * which the server receives the report. `admit` is the check that a report with new points must pass
 * before they count (it throws to refuse); a resend is not checked again. On 'week-closed' the caller
 * rolls back what was written.
 */
export async function recordReport(
  db: Kysely<Database>,
  changes: TreeChanges,
  report: GameReport,
  week: string,
  now: number,
  admit: () => Promise<void> = async () => undefined,
): Promise<Recorded> {
  if (report.points === 0) return { outcome: 'counted', name: await settleName(db, report, now) };
  if (report.reportId !== undefined) {
    const fresh = await insertReportId(db, {
      userId: report.userId,
      reportId: report.reportId,
      points: report.points,
      week,
      now,
    });
    if (fresh.length === 0) return { outcome: 'already-counted', name: await settleName(db, report, now) };
  }
  await admit();
  const name = await settleName(db, report, now);
  const total = await addWeekPoints(db, changes, report.userId, report.points, week, now);
  return total === undefined ? { outcome: 'week-closed' } : { outcome: 'counted', name, total };
}

/** The name that stands for the player, with the device time it was chosen at; undefined before any report. */
export async function standingName(db: Kysely<Database>, userId: string): Promise<StandingName | undefined> {
  return db
    .selectFrom('players')
    .select(['display_name', 'name_changed_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Report ids are kept so that a resent report counts once. A device resends until it hears that the
 * report was counted: within minutes while it is online, and when it next goes online after play
 * offline (its queue holds months of games). Ninety days covers that; older ids are dropped.
 */
export const REPORT_IDS_KEPT_MS = 90 * 86400_000;

export async function pruneReportIds(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('game_reports')
    .where('received_at', '<', now - REPORT_IDS_KEPT_MS)
    .execute();
}

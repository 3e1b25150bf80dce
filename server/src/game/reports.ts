import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addWeekPoints } from './rankings.js';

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

export type ReportOutcome = 'counted' | 'already-counted' | 'week-closed';

class WeekClosed extends Error {}

/**
 * Keeps the newer of the stored name and the reported one, and answers the name that now stands.
 * A player seen for the first time is recorded with the reported name whatever its time.
 */
async function settleName(db: Kysely<Database>, report: GameReport, now: number): Promise<string> {
  const row = await db
    .insertInto('players')
    .values({
      user_id: report.userId,
      display_name: report.displayName,
      all_time_points: 0,
      all_time_reached: 0,
      name_changed_at: report.nameChangedAt ?? now,
    })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({
          display_name: (eb) => eb.ref('excluded.display_name'),
          name_changed_at: (eb) => eb.ref('excluded.name_changed_at'),
        })
        .where(
          report.nameChangedAt === undefined
            ? sql<boolean>`1 = 1`
            : sql<boolean>`excluded.name_changed_at > players.name_changed_at`,
        ),
    )
    .returning('display_name')
    .executeTakeFirst();
  if (row) return row.display_name;
  const kept = await db
    .selectFrom('players')
    .select('display_name')
    .where('user_id', '=', report.userId)
    .executeTakeFirstOrThrow();
  return kept.display_name;
}

/**
 * Records one game report in one transaction: the name, the report id and the week's points. A report
 * id seen before adds nothing, so a device may resend a report until it hears that it was counted; the
 * week is the one in which the server receives the report.
 */
export async function recordReport(
  db: Kysely<Database>,
  report: GameReport,
  week: string,
  now: number,
): Promise<ReportOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const name = await settleName(trx, report, now);
      if (report.points > 0 && report.reportId !== undefined) {
        const fresh = await trx
          .insertInto('game_reports')
          .values({
            user_id: report.userId,
            report_id: report.reportId,
            points: report.points,
            week_start: week,
            received_at: now,
          })
          .onConflict((oc) => oc.columns(['user_id', 'report_id']).doNothing())
          .returning('report_id')
          .executeTakeFirst();
        if (!fresh) return 'already-counted';
      }
      // addWeekPoints records the name too: it is given the one that stands, so it changes nothing.
      if (!(await addWeekPoints(trx, report.userId, name, report.points, week, now))) throw new WeekClosed();
      return 'counted';
    });
  } catch (error) {
    if (error instanceof WeekClosed) return 'week-closed';
    throw error;
  }
}

/** The name that stands for the player, with the device time it was chosen at; undefined before any report. */
export async function standingName(
  db: Kysely<Database>,
  userId: string,
): Promise<{ display_name: string; name_changed_at: number } | undefined> {
  return db
    .selectFrom('players')
    .select(['display_name', 'name_changed_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

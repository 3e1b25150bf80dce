import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { RANKING_SIZE, type Ranking } from './rankings.js';

/** The most points one daily crossword gives: a point per cell of its 10 × 9 grid, and one for finishing. */
export const MAX_DAILY_POINTS = 10 * 9 + 1;
/** A day's play time above this is a stopped clock, not play. */
export const MAX_DAILY_TIME_MS = 86_400_000;

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The local date (YYYY-MM-DD) of an instant in a zone: the daily crossword's day. */
export function dayOf(instantMs: number, timeZone: string): string {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(timeZone, f);
  }
  return f.format(instantMs);
}

/**
 * The days a result may be sent for now: today, and yesterday for a game finished just before midnight
 * and sent after it (or queued offline for a while).
 */
export function acceptedDays(now: number, timeZone: string): string[] {
  return [dayOf(now, timeZone), dayOf(now - DAY_MS, timeZone)];
}

/** Keeps a player's result of a day; the first one stands, as the app submits a day once. */
export async function recordDailyResult(
  db: Kysely<Database>,
  result: { userId: string; day: string; points: number; timeMs: number },
  now: number,
): Promise<void> {
  await db
    .insertInto('daily_results')
    .values({
      day: result.day,
      user_id: result.userId,
      points: result.points,
      time_ms: result.timeMs,
      received_at: now,
    })
    .onConflict((oc) => oc.columns(['day', 'user_id']).doNothing())
    .execute();
}

/** Results of the accounts shown on the public rankings (a verified address, or Google or Apple). */
function verifiedResults(db: Kysely<Database>, day: string) {
  return db
    .selectFrom('daily_results as r')
    .innerJoin('players as u', 'u.user_id', 'r.user_id')
    .where('r.day', '=', day)
    .where('u.verified', '=', 1);
}

/**
 * A day's ranking: most points first, then the shorter time, then who sent it first; with the asking
 * player's own place when that player has a counted result.
 */
export async function dailyRanking(
  db: Kysely<Database>,
  day: string,
  userId: string | undefined,
): Promise<Ranking> {
  const rows = await verifiedResults(db, day)
    .leftJoin('players as p', 'p.user_id', 'r.user_id')
    .select(['r.points', sql<string>`coalesce(p.display_name, '')`.as('display_name')])
    .orderBy('r.points', 'desc')
    .orderBy('r.time_ms', 'asc')
    .orderBy('r.received_at', 'asc')
    .orderBy('r.user_id', 'asc')
    .limit(RANKING_SIZE)
    .execute();
  const leaderboard = rows.map((row) => ({ display_name: row.display_name, points: Number(row.points) }));
  if (userId === undefined) return { leaderboard, this_user: { points: 0 } };
  const own = await verifiedResults(db, day)
    .where('r.user_id', '=', userId)
    .select(['r.points', 'r.time_ms', 'r.received_at'])
    .executeTakeFirst();
  if (!own) return { leaderboard, this_user: { points: 0 } };
  const points = Number(own.points);
  const time = Number(own.time_ms);
  const at = Number(own.received_at);
  const ahead = await verifiedResults(db, day)
    .where((eb) =>
      eb.or([
        eb('r.points', '>', points),
        eb.and([eb('r.points', '=', points), eb('r.time_ms', '<', time)]),
        eb.and([eb('r.points', '=', points), eb('r.time_ms', '=', time), eb('r.received_at', '<', at)]),
        eb.and([
          eb('r.points', '=', points),
          eb('r.time_ms', '=', time),
          eb('r.received_at', '=', at),
          eb('r.user_id', '<', userId),
        ]),
      ]),
    )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { leaderboard, this_user: { position: Number(ahead.n) + 1, points } };
}

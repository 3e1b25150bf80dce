// The players the server bench loads: the same numbers for the database servers and the Redis baseline.
import type { Kysely } from 'kysely';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { rebuildRankTrees } from '../server/src/game/rank-tree.js';

export type SeedKind = 'even' | 'skewed';

export interface Seed {
  kind: SeedKind;
  players: number;
}

/** A uniform number in [0, 1) for player i and a salt, the same in every process. */
function uniform(i: number, salt: number): number {
  let h = Math.imul(i ^ salt, 0x9e3779b1) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

/** The one total that a tenth of the players share in the skewed seed: a single game of 30 cells. */
export const COMMON_TOTAL = 31;
const WEEK_MS = 7 * 86400_000;

/**
 * Weekly points. Even: spread over 1 … 5000 with few ties. Skewed, like real play (a game scores
 * cells + 1, most players play a few games): a tenth on one total, the rest a handful of games each.
 */
export function weekPoints(seed: Seed, i: number): number {
  if (seed.kind === 'even') return 1 + ((i * 104729) % 5000);
  if (uniform(i, 1) < 0.1) return COMMON_TOTAL;
  const games = 1 + Math.floor(-Math.log(1 - uniform(i, 2)) * 3);
  let points = 0;
  for (let g = 0; g < games; g++) points += 16 + Math.floor(uniform(i, 10 + g) * 8) * 8;
  return points;
}

/** When the total was reached: in the seed's order (even), or anywhere in the past week (skewed). */
export function reachedAt(seed: Seed, i: number, now: number): number {
  return seed.kind === 'even' ? i : now - Math.floor(uniform(i, 3) * WEEK_MS);
}

export function allTimePoints(seed: Seed, i: number): number {
  if (seed.kind === 'even') return i % 7 === 0 ? 0 : (i * 7919) % 2500;
  // Only a week's top 50 gain all-time points, so most players have none and the rest few.
  return uniform(i, 4) < 0.8 ? 0 : 1 + Math.floor(-Math.log(1 - uniform(i, 5)) * 40);
}

/**
 * Players whose own place has the most rows to count: the lowest totals (even), or the last to reach
 * the common total (skewed).
 */
export function bottomPlayers(seed: Seed, now: number, count = 2000): number[] {
  const ids = Array.from({ length: seed.players }, (_, i) => i);
  if (seed.kind === 'even') return ids.filter((i) => weekPoints(seed, i) <= 30).slice(0, count);
  return ids
    .filter((i) => weekPoints(seed, i) === COMMON_TOTAL)
    .sort((a, b) => reachedAt(seed, b, now) - reachedAt(seed, a, now))
    .slice(0, count);
}

/** Three in four accounts are on the public rankings (a proven address or a Google or Apple sign-in). */
const verifiedPlayer = (i: number) => (i % 4 === 3 ? 0 : 1);

/** Writes the seed's players, their week and identity sessions for `withSessions`, and the rank trees. */
export async function seedDatabase(
  databaseUrl: string | undefined,
  dataDir: string,
  seed: Seed,
  week: string,
  now: number,
  withSessions: number[],
): Promise<void> {
  const database = openDatabase(databaseUrl, dataDir);
  const { db } = database;
  await migrateToLatest(database);
  for (let from = 0; from < seed.players; from += 2000) {
    const ids = Array.from({ length: Math.min(2000, seed.players - from) }, (_, i) => from + i);
    await db
      .insertInto('players')
      .values(
        ids.map((i) => ({
          user_id: `bench-${i}`,
          display_name: `Гравець ${i}`,
          all_time_points: allTimePoints(seed, i),
          all_time_reached: i,
          verified: verifiedPlayer(i),
        })),
      )
      .execute();
    await db
      .insertInto('week_totals')
      .values(
        ids.map((i) => ({
          week_start: week,
          user_id: `bench-${i}`,
          points: weekPoints(seed, i),
          reached_at: reachedAt(seed, i, now),
          verified: verifiedPlayer(i),
        })),
      )
      .execute();
  }
  // Tokens are good only while the identity session they were issued under stands.
  const when = (ms: number) => (databaseUrl === undefined ? new Date(ms).toISOString() : new Date(ms));
  const identity = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  for (let from = 0; from < withSessions.length; from += 1000) {
    const ids = withSessions.slice(from, from + 1000);
    await identity
      .insertInto('user')
      .values(
        ids.map((i) => ({
          id: `bench-${i}`,
          name: '',
          email: `bench-${i}@example.org`,
          emailVerified: databaseUrl === undefined ? 0 : false,
          createdAt: when(now),
          updatedAt: when(now),
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
    await identity
      .insertInto('session')
      .values(
        ids.map((i) => ({
          id: `bench-session-${i}`,
          token: `bench-session-token-${i}`,
          userId: `bench-${i}`,
          expiresAt: when(now + 86400_000),
          createdAt: when(now),
          updatedAt: when(now),
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  await rebuildRankTrees(db);
  await db.destroy();
}

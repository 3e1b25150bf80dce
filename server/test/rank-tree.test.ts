import { sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { Migrator, type Migration } from 'kysely/migration';
import { migrateToLatest } from '../src/db/migrate.js';
import { gameTables } from '../src/db/migrations/001_game.js';
import { identityTables } from '../src/db/migrations/002_identity.js';
import { wideCounts } from '../src/db/migrations/004_wide_counts.js';
import { rankTree } from '../src/db/migrations/005_rank_tree.js';
import { reportsAndNames } from '../src/db/migrations/006_reports_and_names.js';
import type { Database } from '../src/db/schema.js';
import {
  STRIPES,
  TREE_SIZE,
  TreeChanges,
  applyChanges,
  foldStripes,
  rebuildRankTrees,
} from '../src/game/rank-tree.js';
import { ReportBatch } from '../src/game/report-batch.js';
import { startStripeFolds } from '../src/game/stripe-folds.js';
import { closeWeek, ownPlaces } from '../src/game/rankings.js';
import { recordReport } from '../src/game/reports.js';
import { dropTestSchemas, tempDir, testDatabases } from './helpers.js';

afterAll(dropTestSchemas);

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The plain definition of a place: one more than the rows with more points, or as many reached earlier. */
function plainPositions(rows: { id: string; points: number; reached: number }[]): Map<string, number> {
  const ranked = rows
    .filter((r) => r.points > 0)
    .sort((a, b) => b.points - a.points || a.reached - b.reached || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return new Map(ranked.map((r, i) => [r.id, i + 1]));
}

/** One report of points, recorded and written the way the server does it. */
function addPoints(db: Kysely<Database>, userId: string, points: number, week: string, now: number) {
  return db.transaction().execute(async (trx) => {
    const changes = new TreeChanges();
    const recorded = await recordReport(trx, changes, { userId, displayName: userId, points }, week, now);
    await applyChanges(trx, changes);
    return recorded.outcome;
  });
}

/** The net node changes when one total moves from `from` to `to` (0: not ranked). */
function moveChanges(from: number, to: number): Map<number, number> {
  const changes = new TreeChanges();
  changes.total('s', from, -1);
  changes.total('s', to, 1);
  return new Map(changes.rows().map((r) => [r.node, r.n]));
}

describe('a total moving in the tree', () => {
  it.each([
    [5, 5, 0],
    [0, 1, 25],
    [1, 0, 25],
  ])('moving a total from %i to %i changes %i nodes', (from, to, count) => {
    expect(moveChanges(from, to).size).toBe(count);
  });

  it('changes only the nodes where the two paths differ', () => {
    const changes = moveChanges(100, 269);
    expect(changes.size).toBeLessThan(2 * 25);
    expect(changes.has(TREE_SIZE)).toBe(false);
  });
});

describe.each(testDatabases())('rank tree against the plain count on $name', (database) => {
  const opened: Db[] = [];
  afterAll(async () => {
    for (const d of opened) await d.db.destroy();
  });
  async function freshDb(): Promise<Kysely<Database>> {
    const d = openDatabase(await database.fresh(), tempDir());
    opened.push(d);
    await migrateToLatest(d);
    return d.db;
  }

  async function expectPlacesMatch(db: Kysely<Database>, week: string, players: string[]) {
    const weekRows = await db.selectFrom('week_totals').selectAll().where('week_start', '=', week).execute();
    const weekly = plainPositions(
      weekRows.map((r) => ({ id: r.user_id, points: Number(r.points), reached: Number(r.reached_at) })),
    );
    const playerRows = await db.selectFrom('players').selectAll().execute();
    const allTime = plainPositions(
      playerRows.map((r) => ({
        id: r.user_id,
        points: Number(r.all_time_points),
        reached: Number(r.all_time_reached),
      })),
    );
    for (const id of players) {
      const places = await ownPlaces(db, week, id);
      expect(places.week.position, `week ${id}`).toBe(weekly.get(id));
      expect(places.allTime.position, `all time ${id}`).toBe(allTime.get(id));
    }
  }

  // Steps of a few ms keep ties within one minute; steps of minutes spread them over hours and minutes.
  it.each([
    [1, 3],
    [2, 3],
    [3, 3],
    [4, 7 * 60_000],
    [5, 40 * 60_000],
  ])(
    'gives every player the same place as the plain count (seed %i, steps up to %i ms)',
    async (seed, step) => {
      const db = await freshDb();
      const next = random(seed);
      const players = Array.from({ length: 70 }, (_, i) => `p${String(i).padStart(2, '0')}`);
      const weeks = ['2025-01-06', '2025-01-13', '2025-01-20'];
      let now = 1_000;
      for (const [w, week] of weeks.entries()) {
        for (let i = 0; i < 250; i++) {
          const player = players[Math.floor(next() * players.length)]!;
          // Few distinct totals, so that ties are common.
          const points = Math.floor(next() * 4) * 3;
          now += Math.floor(next() * step);
          expect(await addPoints(db, player, points, week, now)).toBe('counted');
        }
        if (w < weeks.length - 1) expect(await closeWeek(db, week, now)).toBe(true);
      }
      await expectPlacesMatch(db, weeks.at(-1)!, players);
    },
  );

  it.skipIf(database.name !== 'postgres')(
    'keeps every place exact with two processes writing on stripes while the stripes are folded',
    async () => {
      const url = await database.fresh();
      const processes = [openDatabase(url, tempDir()), openDatabase(url, tempDir())];
      opened.push(...processes);
      await migrateToLatest(processes[0]!);
      const db = processes[0]!.db;
      const batches = processes.map((p) => new ReportBatch(p.db, 4, STRIPES));
      const week = '2025-01-06';
      const players = Array.from({ length: 60 }, (_, i) => `p${String(i).padStart(2, '0')}`);
      const next = random(7);
      let now = 1_000;
      // Two totals only and steps of a few ms: nearly every player ties with many others.
      const wave = (count: number) =>
        Promise.all(
          Array.from({ length: count }, () => {
            const userId = players[Math.floor(next() * players.length)]!;
            const points = 3 * (1 + Math.floor(next() * 2));
            const at = (now += Math.floor(next() * 3));
            return batches[Math.floor(next() * batches.length)]!.run(userId, (trx, changes) =>
              recordReport(trx, changes, { userId, displayName: userId, points }, week, at),
            );
          }),
        );
      const folds = processes.map((p) => startStripeFolds(p.db, 2));
      await wave(400);
      for (const stop of folds) await stop();
      // A wave left unfolded: the places are the sums over the stripes.
      await wave(200);
      const striped = await db.selectFrom('rank_tree').select('n').where('stripe', '>', 0).execute();
      expect(striped.length).toBeGreaterThan(0);
      await expectPlacesMatch(db, week, players);
      while ((await foldStripes(db)) > 0);
      expect(await db.selectFrom('rank_tree').select('n').where('stripe', '>', 0).execute()).toEqual([]);
      await expectPlacesMatch(db, week, players);
    },
  );

  it('fills the tie counts of the open week when a database of the previous version is upgraded', async () => {
    const d = openDatabase(await database.fresh(), tempDir());
    opened.push(d);
    const previous: Record<string, Migration> = {
      '001_game': gameTables(d.kind),
      '002_identity': identityTables(d.kind),
      '004_wide_counts': wideCounts(d.kind),
      '005_rank_tree': rankTree(),
      '006_reports_and_names': reportsAndNames(),
    };
    const schema =
      d.kind === 'postgres'
        ? (await sql<{ s: string }>`select current_schema() as s`.execute(d.db)).rows[0]?.s
        : undefined;
    const migrator = new Migrator({
      db: d.db,
      provider: { getMigrations: async () => previous },
      migrationTableSchema: schema,
    });
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const next = random(9);
    for (const [week, closed] of [
      ['2025-01-06', true],
      ['2025-01-13', false],
    ] as const) {
      for (let i = 0; i < 40; i++) {
        await d.db
          .insertInto('players')
          .values({ user_id: `${week}-${i}`, display_name: 'x', all_time_points: 0, all_time_reached: 0 })
          .execute();
        await d.db
          .insertInto('week_totals')
          .values({
            week_start: week,
            user_id: `${week}-${i}`,
            points: 1 + Math.floor(next() * 3),
            reached_at: 1_736_700_000_000 + Math.floor(next() * 5 * 3600_000),
          })
          .execute();
      }
      if (closed) await d.db.insertInto('week_closes').values({ week_start: week, closed_at: 0 }).execute();
    }
    await migrateToLatest(d);
    const ties = async () =>
      (
        await d.db
          .selectFrom('rank_tree')
          .select(['scope', 'node', 'n'])
          .where('scope', 'like', 'week:2025-01-13@%')
          .execute()
      )
        .map((r) => `${r.scope} ${r.node} ${r.n}`)
        .sort();
    const migrated = await ties();
    await rebuildRankTrees(d.db);
    expect(migrated.length).toBeGreaterThan(0);
    expect(migrated).toEqual(await ties());
    await expectPlacesMatch(
      d.db,
      '2025-01-13',
      Array.from({ length: 40 }, (_, i) => `2025-01-13-${i}`),
    );
  });

  it('counts totals past the tree’s range directly', async () => {
    const db = await freshDb();
    const week = '2025-01-06';
    for (const [id, points] of [
      ['low', 10],
      ['high', TREE_SIZE + 5],
      ['higher', TREE_SIZE + 50],
      ['edge', TREE_SIZE],
    ] as const) {
      await db
        .insertInto('players')
        .values({ user_id: id, display_name: id, all_time_points: 0, all_time_reached: 0 })
        .execute();
      await db
        .insertInto('week_totals')
        .values({ week_start: week, user_id: id, points, reached_at: 1 })
        .execute();
    }
    await rebuildRankTrees(db);
    await expectPlacesMatch(db, week, ['low', 'high', 'higher', 'edge']);
    await addPoints(db, 'low', 3, week, 2);
    await addPoints(db, 'high', 100, week, 3);
    await expectPlacesMatch(db, week, ['low', 'high', 'higher', 'edge']);
  });
});

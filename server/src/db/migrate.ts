import { sql } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import type { Db } from './database.js';
import { gameTables } from './migrations/001_game.js';
import { identityTables } from './migrations/002_identity.js';
import { wideCounts } from './migrations/004_wide_counts.js';
import { rankTree } from './migrations/005_rank_tree.js';
import { reportsAndNames } from './migrations/006_reports_and_names.js';
import { fairPlay } from './migrations/007_fair_play.js';
import { tieCounts } from './migrations/008_tie_counts.js';
import { dailyResults } from './migrations/009_daily_results.js';
import { treeStripes } from './migrations/010_tree_stripes.js';
import { backupVersions } from './migrations/011_backup_versions.js';
import { earlierTotals } from './migrations/012_earlier_totals.js';
import { verifiedTops } from './migrations/013_verified_tops.js';

/** Every migration by name, in order. */
function migrationsFor(kind: Db['kind']): Record<string, Migration> {
  return {
    '001_game': gameTables(kind),
    '002_identity': identityTables(kind),
    '004_wide_counts': wideCounts(kind),
    '005_rank_tree': rankTree(),
    '006_reports_and_names': reportsAndNames(),
    '007_fair_play': fairPlay(),
    '008_tie_counts': tieCounts(),
    '009_daily_results': dailyResults(),
    '010_tree_stripes': treeStripes(),
    '011_backup_versions': backupVersions(),
    '012_earlier_totals': earlierTotals(),
    '013_verified_tops': verifiedTops(),
  };
}

/**
 * Brings the schema up to date, or to the named migration; Kysely's migration lock keeps concurrent
 * starts from colliding.
 */
export async function migrateToLatest({ db, kind }: Db, target?: string): Promise<void> {
  const migrations = migrationsFor(kind);
  // Kysely looks for its own tables in every schema unless told which one is ours.
  const schema =
    kind === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema: schema,
  });
  const { error, results } = await (target ? migrator.migrateTo(target) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${cause}`);
  }
}

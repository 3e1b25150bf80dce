import { sql } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import type { Db } from './database.js';
import { gameTables } from './migrations/001_game.js';
import { identityTables } from './migrations/002_identity.js';
import { wideCounts } from './migrations/004_wide_counts.js';
import { rankTree } from './migrations/005_rank_tree.js';
import { reportsAndNames } from './migrations/006_reports_and_names.js';
import { backupVersions } from './migrations/007_backup_versions.js';

/** Brings the schema up to date; Kysely's migration lock keeps concurrent starts from colliding. */
export async function migrateToLatest({ db, kind }: Db): Promise<void> {
  const migrations: Record<string, Migration> = {
    '001_game': gameTables(kind),
    '002_identity': identityTables(kind),
    '004_wide_counts': wideCounts(kind),
    '005_rank_tree': rankTree(),
    '006_reports_and_names': reportsAndNames(),
    '007_backup_versions': backupVersions(),
  };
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
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${cause}`);
  }
}

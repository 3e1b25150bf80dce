import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A version per backup, raised by every upload, so that an upload merged from an older backup than the
 * stored one is refused instead of overwriting what another device added meanwhile.
 */
export function backupVersions(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('backups')
        .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  };
}

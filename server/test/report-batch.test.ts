import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { ReportBatch } from '../src/game/report-batch.js';
import { dropTestSchemas, tempDir, testDatabases } from './helpers.js';

afterAll(dropTestSchemas);

describe.each(testDatabases())('report batches on $name', (database) => {
  const opened: Db[] = [];
  afterAll(async () => {
    for (const d of opened) await d.db.destroy();
  });

  it.each([
    ['released', true],
    ['left open to the commit', false],
  ])(
    'commits the reports of one turn together and rolls back only the one that fails (savepoints %s)',
    async (_, release) => {
      const d = openDatabase(await database.fresh(), tempDir());
      opened.push(d);
      await migrateToLatest(d);
      const batch = new ReportBatch(d.db, 1, 0, release);
      const write = (key: string, fail: boolean) =>
        batch.run(key, async (trx, changes) => {
          await trx.insertInto('request_limits').values({ key, window_start: 0, hits: 1 }).execute();
          changes.add('test', 1, 1);
          if (fail) throw new Error(`refused ${key}`);
          return key;
        });
      // Run in key order: a failure between and after reports that stand undoes only its own work.
      const results = await Promise.allSettled([
        write('c', false),
        write('b', true),
        write('a', false),
        write('e', true),
      ]);
      expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
        'c',
        'Error: refused b',
        'a',
        'Error: refused e',
      ]);
      const keys = await d.db
        .selectFrom('request_limits')
        .select('key')
        .where('key', 'in', ['a', 'b', 'c', 'e'])
        .execute();
      expect(keys.map((k) => k.key).sort()).toEqual(['a', 'c']);
      // The tree moves of the failed report are left out of the batch's one write.
      const tree = await d.db
        .selectFrom('rank_tree')
        .select(['node', 'n'])
        .where('scope', '=', 'test')
        .execute();
      expect(tree.map((r) => [Number(r.node), Number(r.n)])).toEqual([[1, 2]]);
      // A report handed in after the batch ran is taken by the next one.
      expect(await write('d', false)).toBe('d');
    },
  );
});

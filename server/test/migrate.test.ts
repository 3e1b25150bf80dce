/*
 * Migrates ten new PostgreSQL schemas in turn while three background loops create and drop
 * unrelated schemas in the same database. This shows whether reading the catalogue for one schema
 * is disturbed by changes to others. Without a PostgreSQL test database the suite is skipped.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { dropTestSchemas, tempDir, testDatabases } from './helpers.js';

afterAll(dropTestSchemas);

const postgres = testDatabases().find((d) => d.name === 'postgres');

describe.skipIf(!postgres)('migrations on a PostgreSQL database that others use too', () => {
  it('bring a schema up to date while other schemas of the database come and go', async () => {
    let churning = true;
    // Other servers' schemas (other tenants, test runs) made and dropped meanwhile.
    const churn = async () => {
      const client = new pg.Client({ connectionString: process.env['TEST_DATABASE_URL'] });
      await client.connect();
      try {
        while (churning) {
          const schema = `t_other_${crypto.randomBytes(6).toString('hex')}`;
          await client.query(
            `create schema ${schema}; create table ${schema}.a (id serial primary key, b text)`,
          );
          await client.query(`drop schema ${schema} cascade`);
        }
      } finally {
        await client.end();
      }
    };
    // These run unawaited beside the migrations; their promises are kept so that the finally block
    // can wait for their connections to close.
    const others = [churn(), churn(), churn()];
    const failures: string[] = [];
    try {
      for (let i = 0; i < 10; i++) {
        const d = openDatabase(await postgres!.fresh(), tempDir());
        try {
          await migrateToLatest(d);
          // Up to date: a second start finds nothing left to do.
          await migrateToLatest(d);
          await d.db.selectFrom('players').select('user_id').execute();
        } catch (error) {
          // Collected instead of thrown, so all ten rounds run and the final check shows every
          // error at once.
          failures.push(String(error));
        } finally {
          await d.db.destroy();
        }
      }
    } finally {
      // Must come before the wait, since the loops end only when they see this flag.
      churning = false;
      await Promise.all(others);
    }
    expect(failures).toEqual([]);
  }, 60_000);
});

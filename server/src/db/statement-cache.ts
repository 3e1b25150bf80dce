import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * better-sqlite3 with its prepared statements kept by SQL text, so that the same few queries of every
 * request are compiled once instead of on each run. A statement is stateless between runs; the cache
 * is bounded for queries built with a varying number of parameters. `beforeClose` runs as the database
 * closes.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  beforeClose: () => void = () => undefined,
  max = 500,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      beforeClose();
      sqlite.close();
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= max) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  } as SqliteDatabase;
}

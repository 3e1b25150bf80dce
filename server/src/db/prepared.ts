import type { Compilable, CompiledQuery, Kysely, RawBuilder } from 'kysely';
import type { Database } from './schema.js';

const MARK = '\u0000arg:';

/**
 * A named argument of a prepared query: stands for the value in the query built once, and is
 * replaced by the value given on each run.
 */
export function arg<T>(name: string): T {
  return `${MARK}${name}` as T;
}

/**
 * A query of the request path built and compiled once per database kind instead of on every request:
 * building a query is a good part of what a short request costs. Values written with `arg(name)` are
 * the run's arguments; every other value is part of the query.
 */
export function prepare<A extends Record<string, unknown>, R>(
  build: (db: Kysely<Database>) => Compilable<R> | RawBuilder<R>,
): (db: Kysely<Database>, args: A) => Promise<R[]> {
  const compiled = new Map<unknown, { query: CompiledQuery<R>; names: (string | undefined)[] }>();
  return async (db, args) => {
    // The adapter tells SQLite from PostgreSQL; a transaction shares its database's.
    const kind = db.getExecutor().adapter.constructor;
    let entry = compiled.get(kind);
    if (!entry) {
      // A raw query compiles against the database it is given; a query builder has its own and ignores it.
      const query = (build(db) as RawBuilder<R>).compile(db);
      const names = query.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(MARK) ? p.slice(MARK.length) : undefined,
      );
      compiled.set(kind, (entry = { query, names }));
    }
    const { query, names } = entry;
    const parameters = query.parameters.map((p, i) => {
      const name = names[i];
      return name === undefined ? p : args[name];
    });
    const { rows } = await db.executeQuery<R>({ ...query, parameters });
    return rows;
  };
}

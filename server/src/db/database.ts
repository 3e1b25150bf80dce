import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database, DatabaseKind } from './schema.js';
import { OwnSchemaPostgresDialect } from './own-schema-dialect.js';
import { withStatementCache } from './statement-cache.js';
import { startWalCheckpoints } from './wal-checkpoint.js';

export interface Db {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** True when the SQLite file did not exist and an empty one was made. */
  created: boolean;
}

/** Where the database layer reports what happens outside any request (a dropped connection). */
export interface DbLog {
  warn(obj: object, message: string): void;
}

const INT8_OID = 20;

// Times in ms and counts come back from PostgreSQL as int8; all of ours fit a JS number.
function typeParser(oid: number, format?: 'text' | 'binary') {
  if (oid === INT8_OID) return (value: string) => Number(value);
  return pg.types.getTypeParser(oid, format as 'text');
}

/** The longest a statement may run; a hanging database then fails requests instead of holding them. */
export const STATEMENT_TIME_LIMIT_MS = 10_000;

/**
 * PostgreSQL, with at most `poolSize` connections, when a connection string is given; else the embedded
 * SQLite file in the data folder.
 */
export function openDatabase(
  databaseUrl: string | undefined,
  dataDir: string,
  log?: DbLog,
  poolSize = 10,
): Db {
  if (databaseUrl !== undefined) {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: poolSize,
      connectionTimeoutMillis: 5000,
      // The server ends a statement past the limit; the client gives up a little later, for a server
      // that does not answer at all (stopped, or cut off by the network).
      statement_timeout: STATEMENT_TIME_LIMIT_MS,
      query_timeout: STATEMENT_TIME_LIMIT_MS + 2000,
      idle_in_transaction_session_timeout: STATEMENT_TIME_LIMIT_MS,
      types: { getTypeParser: typeParser } as pg.CustomTypesConfig,
    });
    // A restart, a failover or pg_terminate_backend ends connections with an 'error' event; without a
    // listener Node ends the process. The pool drops the broken client and connects anew when asked.
    const dropped = (error: Error) =>
      log?.warn(
        { err: { message: error.message, code: (error as { code?: string }).code } },
        'database connection lost',
      );
    pool.on('error', dropped);
    pool.on('connect', (client) => client.on('error', dropped));
    return {
      db: new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) }),
      kind: 'postgres',
      created: false,
    };
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'moveli.sqlite');
  const created = !fs.existsSync(file);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const stopCheckpoints = startWalCheckpoints(sqlite, file);
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite, stopCheckpoints) }),
    }),
    kind: 'sqlite',
    created,
  };
}

// Class 08 is a connection failure, 25006 a read-only transaction (a standby, a read-only role),
// 53 a lack of resources (disk, memory, connection slots), 57014 a statement past its time limit,
// 57P01–57P03 an administrator's or a crash's shutdown.
const UNAVAILABLE_SQLSTATE = /^(08...|25006|53...|57014|57P0[1-3])$/;
const UNAVAILABLE_NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|database is locked|Query read timeout/i;

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/** Whether an error means the database cannot be reached or written right now (as opposed to a bad query). */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_NODE_CODES.has(code)))
    return true;
  if (typeof code === 'string' && /^SQLITE_(BUSY|READONLY|IOERR|CANTOPEN|FULL)/.test(code)) return true;
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message);
}

/** Whether the database failed for want of disk space (SQLite's file system, PostgreSQL's 53100). */
export function isDiskFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === '53100' || (typeof code === 'string' && code.startsWith('SQLITE_FULL'));
}

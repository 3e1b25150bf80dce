import type { Kysely } from 'kysely';
import type { BackendTokens } from './auth/backend-token.js';
import type { Config } from './config.js';
import type { Database, DatabaseKind } from './db/schema.js';
import type { GameTickets } from './game/game-tickets.js';
import type { ReportRecorder } from './game/report-recorder.js';
import type { TopCache } from './game/top-cache.js';
import type { WeekKeeper } from './game/week-keeper.js';

/** What the route groups share, built once per server. */
export interface ServerContext {
  config: Config;
  db: Kysely<Database>;
  kind: DatabaseKind;
  clock: () => number;
  tokens: BackendTokens;
  tickets: GameTickets;
  weeks: WeekKeeper;
  /** The top-50 lists, kept for a second. */
  tops: TopCache;
  /** Game reports and renames, recorded in batches. */
  reports: ReportRecorder;
}

import type { Generated } from 'kysely';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface PlayersTable {
  user_id: string;
  display_name: string;
  all_time_points: number;
  /** Orders equal all-time totals: lower reached its total first (week index * 100 + weekly rank). */
  all_time_reached: number;
  /** Device time in ms of the rename that gave `display_name`; 0 for a name never chosen. */
  name_changed_at: Generated<number>;
  /** 1 when the account's address is verified (or it signs in with Google or Apple): shown on public rankings. */
  verified: Generated<number>;
}

export interface WeekTotalsTable {
  /** Local date (YYYY-MM-DD) of the Monday the week starts on. */
  week_start: string;
  user_id: string;
  points: number;
  /** Unix time in ms of the last increase, so that equal totals rank by who got there first. */
  reached_at: number;
  /** The total before the last increase (0: none) and when it had been reached. */
  earlier_points: Generated<number>;
  earlier_reached_at: Generated<number>;
  /** The player's `players.verified`, copied so that the week's top 50 reads flagged totals alone. */
  verified: Generated<number>;
}

/** Game reports already counted, by the id the device gave each. */
export interface GameReportsTable {
  user_id: string;
  report_id: string;
  points: number;
  week_start: string;
  received_at: number;
}

/** A player's one daily crossword of a day (the Kyiv date, YYYY-MM-DD). */
export interface DailyResultsTable {
  day: string;
  user_id: string;
  points: number;
  time_ms: number;
  received_at: number;
}

export interface WeekClosesTable {
  week_start: string;
  closed_at: number;
}

/** One node of a ranking's Fenwick tree over point totals (see game/rank-tree.ts). */
export interface RankTreeTable {
  /** "all" or "week:YYYY-MM-DD". */
  scope: string;
  node: number;
  /** A node's count is the sum over its stripes: stripe 0, and on PostgreSQL the writers' own (rank-tree.ts). */
  stripe: Generated<number>;
  n: number;
}

export interface BackupsTable {
  user_id: string;
  body: string;
  num_points: number;
  updated_at: number;
  /** Raised by every upload; an upload that names an older one is refused. */
  version: Generated<number>;
}

export interface UsageEventsTable {
  id: Generated<number>;
  name: string;
  /** JSON object of texts and whole numbers. */
  params: string;
  client_time: number;
  received_at: number;
  /** Length of the name and the params, for the total quota. */
  bytes: Generated<number>;
}

/** Game tickets that a report has used, kept for as long as a ticket is valid. */
export interface UsedTicketsTable {
  ticket_id: string;
  user_id: string;
  report_id: string;
  used_at: number;
}

/** How far each player's play time has been spent by counted reports (unix ms). */
export interface PlayClocksTable {
  user_id: string;
  used_until: number;
}

export interface RequestLimitsTable {
  /** A hash of what is limited (client address, e-mail address) and the limit's name. */
  key: string;
  window_start: number;
  hits: number;
  /** Hits of the window before `window_start`, weighted into a sliding count. */
  prev_hits: Generated<number>;
}

/** The identity library's user table, read for the sign-in outcomes. */
export interface IdentityUserTable {
  id: string;
  email: string;
  /** A boolean on PostgreSQL, 0 or 1 on SQLite. */
  emailVerified: boolean | number;
}

/** The identity library's sign-in methods of a user ("credential", "google", "apple"). */
export interface IdentityAccountTable {
  id: string;
  userId: string;
  providerId: string;
}

/** The identity library's sessions, read to check that a token's session still stands. */
export interface IdentitySessionTable {
  id: string;
  userId: string;
  /** A Date on PostgreSQL; an ISO text or a number of ms on SQLite. */
  expiresAt: Date | string | number;
}

/** The identity library's request counts, pruned by the server. */
export interface IdentityRateLimitTable {
  id: string;
  key: string;
  count: number;
  /** Unix time in ms of the last counted request. */
  lastRequest: number;
}

export interface Database {
  players: PlayersTable;
  week_totals: WeekTotalsTable;
  week_closes: WeekClosesTable;
  daily_results: DailyResultsTable;
  rank_tree: RankTreeTable;
  game_reports: GameReportsTable;
  backups: BackupsTable;
  usage_events: UsageEventsTable;
  request_limits: RequestLimitsTable;
  used_tickets: UsedTicketsTable;
  play_clocks: PlayClocksTable;
  user: IdentityUserTable;
  session: IdentitySessionTable;
  account: IdentityAccountTable;
  rateLimit: IdentityRateLimitTable;
}

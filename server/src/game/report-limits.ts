import type { Limit } from '../request-limit.js';

/** The largest board the app deals (the hardest difficulty), rows by columns. */
export const LARGEST_BOARD = { rows: 14, columns: 12 } as const;

/** One game gives a point per correctly typed cell plus one for finishing it. */
export const MAX_POINTS_PER_REPORT = LARGEST_BOARD.rows * LARGEST_BOARD.columns + 1;

/**
 * Games a player can finish in ten minutes, with room for a queue of reports that a phone sends at once
 * after playing offline; a refused report is retried by the app later.
 */
export const REPORTS_PER_PLAYER: Limit = { name: 'reports-player', max: 30, windowMs: 10 * 60_000 };

import type { Kysely } from 'kysely';
import type { TokenHolder } from '../auth/backend-token.js';
import { arg, prepare } from '../db/prepared.js';
import type { Database } from '../db/schema.js';

const sessionOf = prepare<{ id: string }, { userId: string; expiresAt: Date | string | number }>((db) =>
  db.selectFrom('session').select(['userId', 'expiresAt']).where('id', '=', arg<string>('id')),
);

/**
 * Whether the identity session a token was issued under still stands: signing out deletes it, and a
 * password reset deletes all of the user's sessions, so their tokens stop working at once.
 */
export async function isLiveSession(
  db: Kysely<Database>,
  holder: TokenHolder,
  now: number,
): Promise<boolean> {
  const [row] = await sessionOf(db, { id: holder.sessionId });
  return row !== undefined && row.userId === holder.userId && new Date(row.expiresAt).getTime() > now;
}

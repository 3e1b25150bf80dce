import type { Kysely } from 'kysely';
import type { TokenHolder } from '../auth/backend-token.js';
import type { Database } from '../db/schema.js';

/**
 * Whether the identity session a token was issued under still stands: signing out deletes it, and a
 * password reset deletes all of the user's sessions, so their tokens stop working at once.
 */
export async function isLiveSession(
  db: Kysely<Database>,
  holder: TokenHolder,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('session')
    .select(['userId', 'expiresAt'])
    .where('id', '=', holder.sessionId)
    .executeTakeFirst();
  return row !== undefined && row.userId === holder.userId && new Date(row.expiresAt).getTime() > now;
}

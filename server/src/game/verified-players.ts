import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Providers whose sign-in proves the address (their ID tokens carry it verified). */
const VERIFYING_PROVIDERS = ['google', 'apple'];

/**
 * Copies into the player's row whether the account may appear on the public rankings: its address is
 * verified, or it signs in with Google or Apple. A few scripted sign-ups without a mailbox stay off them.
 */
export async function refreshVerified(db: Kysely<Database>, userId: string): Promise<void> {
  await db
    .updateTable('players')
    .set({
      verified: sql<number>`case when exists (select 1 from "user" where id = ${userId} and "emailVerified" = true)
        or exists (select 1 from account where "userId" = ${userId} and "providerId" in (${sql.join(VERIFYING_PROVIDERS)}))
        then 1 else 0 end`,
    })
    .where('user_id', '=', userId)
    .execute();
}

import { sql, type Kysely } from 'kysely';
import { arg, prepare } from '../db/prepared.js';
import type { Database } from '../db/schema.js';

/** Providers whose sign-in proves the address (their ID tokens carry it verified). */
const VERIFYING_PROVIDERS = ['google', 'apple'];

/**
 * Copies into the player's row whether the account may appear on the public rankings: its address is
 * verified, or it signs in with Google or Apple. A few scripted sign-ups without a mailbox stay off them.
 * Run when the identity service proves an address or links a provider, and at each sign-on; a player's
 * first row takes the flag as it is written. Tells whether the flag changed, since that changes who is
 * on the top-50 lists.
 */
export async function refreshVerified(db: Kysely<Database>, userId: string): Promise<boolean> {
  // The flag and its copies in the weekly totals change together.
  const run = async (trx: Kysely<Database>) => {
    if ((await refresh(trx, { userId })).length === 0) return false;
    await trx
      .updateTable('week_totals')
      .set({ verified: sql<number>`(select verified from players where user_id = ${userId})` })
      .where('user_id', '=', userId)
      .execute();
    return true;
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

/** 1 when the user's account may appear on the public rankings, else 0: for a statement of its own or another's. */
export const verifiedFlag = (userId: unknown) =>
  sql<number>`case when exists (select 1 from "user" where id = ${userId} and "emailVerified" = true)
    or exists (select 1 from account where "userId" = ${userId} and "providerId" in (${sql.join(VERIFYING_PROVIDERS)}))
    then 1 else 0 end`;

// Written only when it changes, so that a refresh that finds nothing new writes nothing.
const refresh = prepare<{ userId: string }, { user_id: string }>((db) => {
  const userId = arg<string>('userId');
  const verified = verifiedFlag(userId);
  return db
    .updateTable('players')
    .set({ verified })
    .where('user_id', '=', userId)
    .where('verified', '<>', verified)
    .returning('user_id');
});

import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The id of the identity user with this (normalised) e-mail address, if there is one. */
export async function userIdByEmail(db: Kysely<Database>, email: string): Promise<string | undefined> {
  const user = await db.selectFrom('user').select('id').where('email', '=', email).executeTakeFirst();
  return user?.id;
}

/** Providers whose ID tokens prove the address they carry. */
const PROVING_PROVIDERS = new Set(['google', 'apple']);

/** The parts of the identity library's internal adapter that ending a claim needs. */
export interface ClaimAdapter {
  findUserById(id: string): Promise<{ emailVerified: boolean } | null>;
  findAccounts(userId: string): Promise<{ id: string; providerId: string }[]>;
  deleteAccount(id: string): Promise<unknown>;
  deleteUserSessions(userId: string): Promise<unknown>;
}

/**
 * Runs before a Google or Apple sign-in is linked to an existing user with the same address. When that
 * user never verified the address, whoever made it did not prove the address was theirs: their
 * password and sessions end, and the account goes to the one who did prove it. Without this the
 * stranger's unverified account would keep the address's owner out for good.
 */
export async function endUnprovenClaim(
  adapter: ClaimAdapter,
  account: { userId: string; providerId: string },
): Promise<void> {
  if (!PROVING_PROVIDERS.has(account.providerId)) return;
  const user = await adapter.findUserById(account.userId);
  if (!user || user.emailVerified) return;
  for (const held of await adapter.findAccounts(account.userId)) {
    if (held.providerId === 'credential') await adapter.deleteAccount(held.id);
  }
  await adapter.deleteUserSessions(account.userId);
}

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Keys {
  /** HMAC key of the backend tokens. */
  backendTokenKey: Uint8Array;
  /** HMAC key of the game tickets. */
  gameTicketKey: Uint8Array;
  /** Secret the identity library signs and encrypts with. */
  identitySecret: string;
}

const SECRET_FILE = 'token-secret';

/**
 * The master secret: the TOKEN_SECRET setting, or one generated on first start and kept in the
 * data folder, readable by the owner only. `wx` makes concurrent first starts agree on one file.
 */
export function loadMasterSecret(dataDir: string, configured: string | undefined): string {
  if (configured !== undefined) return configured;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to have a new one made`);
  return secret;
}

/** Separate keys for separate uses, so that no token of one kind can pass as another. */
export function deriveKeys(masterSecret: string): Keys {
  const derive = (purpose: string) =>
    new Uint8Array(crypto.hkdfSync('sha256', masterSecret, 'moveli', purpose, 32));
  return {
    backendTokenKey: derive('backend-token'),
    gameTicketKey: derive('game-ticket'),
    identitySecret: Buffer.from(derive('identity')).toString('base64url'),
  };
}

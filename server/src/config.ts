import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Origins a Capacitor app uses on Android and iOS. */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Config {
  port: number;
  /** Address to listen on. */
  host: string;
  /** Pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** Address players reach this server at; links in mails and token issuers are built from it. */
  publicUrl: string;
  /** PostgreSQL connection string; absent means the embedded SQLite database under `dataDir`. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections one process opens at most. */
  databasePoolSize: number;
  dataDir: string;
  /** Browser origins allowed to call the API; `localhostAnyPort` adds every http(s)://localhost:PORT. */
  corsOrigins: string[];
  corsLocalhostAnyPort: boolean;
  smtpUrl: string | undefined;
  mailFrom: string;
  googleClientId: string | undefined;
  appleClientId: string | undefined;
  weekTimezone: string;
  picturesDir: string;
  /** Master secret for token keys; absent means one kept in `dataDir`. */
  tokenSecret: string | undefined;
  tokenTtlSeconds: number;
  /**
   * Fastify's trustProxy: false, a number of proxy hops in front of the server, or the proxies'
   * addresses and ranges. Never "trust all", which would take the client's own X-Forwarded-For.
   */
  trustProxy: false | number | string[];
  /** Folder of the app's production build, served at "/". */
  appDir: string;
  /** Time a client has to send a whole request, headers and body; slower ones are cut off. */
  requestTimeoutMs: number;
  /** Open connections one process keeps at most; further ones are refused. */
  maxConnections: number;
  /** Open connections one client address (an IPv6 /64) may hold; 0 turns the cap off. */
  maxConnectionsPerAddress: number;
  /** Time a client has to send the request's headers. */
  headersTimeoutMs: number;
  /** After SIGTERM, how long requests under way may take before their connections are closed. */
  shutdownGraceMs: number;
  /** Free space below which the process is not ready; usage events stop at four times it. */
  minFreeDiskBytes: number;
  /** Usage events kept at most (their texts, roughly their size on disk). */
  eventsMaxBytes: number;
  /** Usage events older than this are deleted. */
  eventsRetentionMs: number;
}

class SettingError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function readPort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new SettingError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

function readHttpUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${name} must be an http:// or https:// address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(`${name} must be an http:// or https:// address, not "${value}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

// Connection strings carry passwords, so their messages never repeat the value.
function readSecretUrl(name: string, value: string | undefined, protocols: string[]): string | undefined {
  if (value === undefined) return undefined;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    throw new SettingError(
      `${name} is not a valid address (its value is not shown because it may hold a password)`,
    );
  }
  if (!protocols.includes(protocol)) {
    throw new SettingError(`${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
  }
  return value;
}

function readOrigins(
  value: string | undefined,
  publicUrl: string,
): { origins: string[]; localhostAnyPort: boolean } {
  // A development server (the app's on another localhost port) is allowed only while this one is too.
  const local = /^(localhost|127\.0\.0\.1|\[::1\])$/.test(new URL(publicUrl).hostname);
  if (value === undefined) return { origins: [...CAPACITOR_ORIGINS], localhostAnyPort: local };
  const origins = value.split(',').map((o) => o.trim());
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    // "capacitor://localhost" has an opaque origin in WHATWG URL terms, so compare by hand.
    const normal = parsed && `${parsed.protocol}//${parsed.host}`;
    if (!parsed || normal !== origin.replace(/\/$/, '') || parsed.pathname.replace(/^\/$/, '') !== '') {
      throw new SettingError(
        `CORS_ORIGINS must be a comma-separated list of origins such as https://example.org, not "${origin}"`,
      );
    }
  }
  return { origins: origins.map((o) => o.replace(/\/$/, '')), localhostAnyPort: false };
}

function readTimezone(value: string | undefined): string {
  const zone = value ?? 'Europe/Kyiv';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new SettingError(`WEEK_TIMEZONE must be an IANA time zone such as Europe/Kyiv, not "${zone}"`);
  }
  return zone;
}

function readTokenSecret(value: string | undefined): string | undefined {
  if (value !== undefined && value.length < 32) {
    throw new SettingError('TOKEN_SECRET must be at least 32 characters long');
  }
  return value;
}

function readTtlDays(value: string | undefined): number {
  if (value === undefined) return 30 * 86400;
  const days = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || days <= 0 || days > 3650) {
    throw new SettingError(
      `TOKEN_TTL_DAYS must be a number of days above 0 and at most 3650, not "${value}"`,
    );
  }
  return Math.round(days * 86400);
}

function readTrustProxy(value: string | undefined): false | number | string[] {
  if (value === undefined || value === 'false' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((e) => e.trim());
  const valid = (entry: string) => {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    if (family === 0 || rest.length > 0) return false;
    return prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
  };
  if (value === 'true' || !entries.every(valid)) {
    throw new SettingError(
      `TRUST_PROXY must be the number of proxies in front of the server, or their comma-separated addresses or ranges (10.0.0.0/8), not "${value}": "true" would believe any client's X-Forwarded-For`,
    );
  }
  return entries;
}

function readWholeNumber(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
) {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < min || number > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return number;
}

function readLogLevel(value: string | undefined): string {
  const level = value ?? 'info';
  if (!LOG_LEVELS.includes(level))
    throw new SettingError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  return level;
}

function readMailFrom(value: string | undefined): string {
  const from = value ?? 'Мовелі <no-reply@localhost>';
  if (!/^[^\r\n]*@[^\r\n]*$/.test(from)) {
    throw new SettingError(
      `MAIL_FROM must be an address such as "Name <no-reply@example.org>", not "${from}"`,
    );
  }
  return from;
}

/** Reads every setting from the environment once, with defaults for the embedded mode. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = readPort(text(env, 'PORT'));
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(repoRoot, 'data'));
  const publicUrl = readHttpUrl('PUBLIC_URL', text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`);
  const cors = readOrigins(text(env, 'CORS_ORIGINS'), publicUrl);
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    logLevel: readLogLevel(text(env, 'LOG_LEVEL')),
    publicUrl,
    databaseUrl: readSecretUrl('DATABASE_URL', text(env, 'DATABASE_URL'), ['postgres:', 'postgresql:']),
    // Four report batches may each hold a connection while a request needs one more.
    databasePoolSize: readWholeNumber('DATABASE_POOL_SIZE', text(env, 'DATABASE_POOL_SIZE'), 10, 5, 1000),
    dataDir,
    corsOrigins: [...new Set([...cors.origins, new URL(publicUrl).origin])],
    corsLocalhostAnyPort: cors.localhostAnyPort,
    smtpUrl: readSecretUrl('SMTP_URL', text(env, 'SMTP_URL'), ['smtp:', 'smtps:']),
    mailFrom: readMailFrom(text(env, 'MAIL_FROM')),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
    appleClientId: text(env, 'APPLE_CLIENT_ID'),
    weekTimezone: readTimezone(text(env, 'WEEK_TIMEZONE')),
    picturesDir: path.resolve(text(env, 'PICTURES_DIR') ?? path.join(dataDir, 'pictures')),
    tokenSecret: readTokenSecret(text(env, 'TOKEN_SECRET')),
    tokenTtlSeconds: readTtlDays(text(env, 'TOKEN_TTL_DAYS')),
    trustProxy: readTrustProxy(text(env, 'TRUST_PROXY')),
    appDir: path.resolve(text(env, 'APP_DIR') ?? path.join(repoRoot, 'app', 'dist', 'browser')),
    requestTimeoutMs: readWholeNumber(
      'REQUEST_TIMEOUT_MS',
      text(env, 'REQUEST_TIMEOUT_MS'),
      30_000,
      1000,
      600_000,
    ),
    maxConnections: readWholeNumber('MAX_CONNECTIONS', text(env, 'MAX_CONNECTIONS'), 5000, 1, 1_000_000),
    maxConnectionsPerAddress: readWholeNumber(
      'MAX_CONNECTIONS_PER_ADDRESS',
      text(env, 'MAX_CONNECTIONS_PER_ADDRESS'),
      64,
      0,
      1_000_000,
    ),
    headersTimeoutMs: readWholeNumber(
      'HEADERS_TIMEOUT_MS',
      text(env, 'HEADERS_TIMEOUT_MS'),
      10_000,
      500,
      600_000,
    ),
    shutdownGraceMs: readWholeNumber('SHUTDOWN_GRACE_MS', text(env, 'SHUTDOWN_GRACE_MS'), 10_000, 0, 600_000),
    minFreeDiskBytes:
      readWholeNumber('MIN_FREE_DISK_MB', text(env, 'MIN_FREE_DISK_MB'), 256, 0, 10_000_000) * 1024 * 1024,
    eventsMaxBytes:
      readWholeNumber('EVENTS_MAX_MB', text(env, 'EVENTS_MAX_MB'), 1024, 0, 10_000_000) * 1024 * 1024,
    eventsRetentionMs:
      readWholeNumber('EVENTS_RETENTION_DAYS', text(env, 'EVENTS_RETENTION_DAYS'), 90, 1, 3650) * 86400_000,
  };
}

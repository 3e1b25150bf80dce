import { betterAuth } from 'better-auth';
import { bearer, jwt } from 'better-auth/plugins';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { refreshVerified } from '../game/verified-players.js';
import { isAllowedOrigin } from '../origins.js';
import { endUnprovenClaim } from './address-claim.js';
import { passwordResetMail, verificationMail } from './mails.js';

export const IDENTITY_BASE_PATH = '/identity';
export const ID_TOKEN_LIFETIME = '15m';
export const MIN_PASSWORD_LENGTH = 6;

export function idTokenIssuer(config: Config): string {
  return config.publicUrl;
}

export function idTokenAudience(config: Config): string {
  return `${config.publicUrl}/api`;
}

/** A library log message without query strings or long tokens, and short. */
export function libraryMessage(message: string): string {
  return String(message)
    .replace(/\?\S*/g, '?…')
    .replace(/[A-Za-z0-9_-]{24,}/g, '…')
    .slice(0, 200);
}

const clientIds = (value: string | undefined) =>
  value
    ?.split(',')
    .map((id) => id.trim())
    .filter(Boolean);

function socialProviders(config: Config) {
  const google = clientIds(config.googleClientId);
  const apple = clientIds(config.appleClientId);
  // Only ID-token sign-in is offered, which needs no client secret.
  return {
    ...(google ? { google: { clientId: google, clientSecret: '' } } : {}),
    ...(apple
      ? { apple: { clientId: apple, clientSecret: '', audience: apple, appBundleIdentifier: apple[0] } }
      : {}),
  };
}

/**
 * The identity library, configured for e-mail and password, Google and Apple ID tokens, and JWTs.
 * `verifiedChanged` is told when a player's flag for the public rankings changed: the library proved
 * an address or linked a provider.
 */
export function createIdentity(
  config: Config,
  database: Db,
  secret: string,
  mailer: Mailer,
  log: FastifyBaseLogger,
  verifiedChanged: () => void = () => undefined,
) {
  // After the library's own write has committed; a failure here leaves the flag to the next sign-on.
  const refreshPlayer = async (userId: string) => {
    try {
      if (await refreshVerified(database.db, userId)) verifiedChanged();
    } catch (error) {
      log.warn({ err: { message: (error as Error).message } }, 'the ranking flag was not refreshed');
    }
  };
  const link = (page: string, token: string) =>
    `${config.publicUrl}${IDENTITY_BASE_PATH}/${page}?token=${encodeURIComponent(token)}`;
  const send = async (mail: Parameters<Mailer['send']>[0]) => {
    try {
      await mailer.send(mail);
    } catch (error) {
      log.error({ err: { message: (error as Error).message } }, 'a mail could not be sent');
    }
  };
  return betterAuth({
    appName: 'Мовелі',
    baseURL: config.publicUrl,
    basePath: IDENTITY_BASE_PATH,
    secret,
    database: { db: database.db, type: database.kind },
    // The same origins as CORS, including any localhost port when that default is on.
    trustedOrigins: (request) => {
      const origin = request?.headers.get('origin');
      return origin && isAllowedOrigin(config, origin) ? [...config.corsOrigins, origin] : config.corsOrigins;
    },
    telemetry: { enabled: false },
    // What the library reports is mostly a client's bad input (a foreign callback address, a wrong
    // origin): a warning, not a server error. Failures of its own reach the route and are logged there.
    logger: { level: 'error', log: (_level, message) => log.warn(libraryMessage(message)) },
    emailAndPassword: {
      enabled: true,
      minPasswordLength: MIN_PASSWORD_LENGTH,
      autoSignIn: true,
      requireEmailVerification: false,
      revokeSessionsOnPasswordReset: true,
      sendResetPassword: ({ user, token }) =>
        send(passwordResetMail(user.email, link('reset-password-page', token))),
    },
    emailVerification: {
      sendOnSignUp: true,
      expiresIn: 24 * 3600,
      sendVerificationEmail: ({ user, token }) =>
        send(verificationMail(user.email, link('verify-email-page', token))),
    },
    socialProviders: socialProviders(config),
    account: {
      accountLinking: {
        // A Google or Apple sign-in whose token says the address is verified joins the user with that
        // address even when the user never verified it; endUnprovenClaim then ends the unproven claim.
        requireLocalEmailVerified: false,
      },
    },
    databaseHooks: {
      user: { update: { after: (user) => refreshPlayer(user.id) } },
      account: {
        create: {
          before: async (account, context) => {
            if (context) await endUnprovenClaim(context.context.internalAdapter, account);
          },
          after: (account) => refreshPlayer(account.userId),
        },
      },
    },
    session: { expiresIn: 365 * 86400, updateAge: 86400 },
    // Per network address, which a whole school or office may share: a class of 35 signing up, or
    // opening the app at once (two identity calls each), stays well within every rule.
    rateLimit: {
      enabled: true,
      storage: 'database',
      window: 60,
      max: 300,
      customRules: {
        '/sign-up/email': { window: 600, max: 60 },
        '/sign-in/social': { window: 600, max: 120 },
        '/request-password-reset': { window: 3600, max: 30 },
        '/send-verification-email': { window: 3600, max: 30 },
        '/reset-password': { window: 600, max: 20 },
      },
    },
    // The route in front of the library writes the client's address here after dropping the client's value.
    advanced: {
      ipAddress: { ipAddressHeaders: ['x-moveli-client-ip'] },
      // Stated, because the library would otherwise skip the origin check under a test runner.
      disableOriginCheck: false,
    },
    plugins: [
      bearer(),
      jwt({
        jwt: {
          issuer: idTokenIssuer(config),
          audience: idTokenAudience(config),
          expirationTime: ID_TOKEN_LIFETIME,
          // The session id lets the game API refuse tokens of a session that was signed out or reset.
          definePayload: ({ user, session }) => ({ ...user, sid: session.id }),
        },
      }),
    ],
  });
}

export type Identity = ReturnType<typeof createIdentity>;

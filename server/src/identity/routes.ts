import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { hit, type Limit } from '../request-limit.js';
import { sendError } from '../routes/errors.js';
import { noStore } from '../routes/no-store.js';
import { IDENTITY_BASE_PATH, MIN_PASSWORD_LENGTH, type Identity } from './auth.js';
import { HashingQueue, QueueFull } from './hashing-queue.js';
import { PAGE_HEADERS, messagePage, resetPasswordForm } from './pages.js';
import { userIdByEmail } from './users.js';

const CLIENT_IP_HEADER = 'x-moveli-client-ip';
// Wrong passwords are counted per address and client together, so a stranger's guesses slow the
// stranger, not the owner; the per-address ceiling still stops a guessing run spread over many clients.
const SIGN_IN_PER_ADDRESS_AND_CLIENT: Limit = {
  name: 'sign-in-address-client',
  max: 10,
  windowMs: 15 * 60_000,
};
const SIGN_IN_PER_ADDRESS: Limit = { name: 'sign-in-address', max: 100, windowMs: 15 * 60_000 };
const SIGN_IN_PER_CLIENT: Limit = { name: 'sign-in-client', max: 50, windowMs: 15 * 60_000 };
/** Reset and verification mails to one address, so nobody can fill a stranger's mailbox. */
const MAILS_PER_ADDRESS: Limit = { name: 'mails-address', max: 3, windowMs: 3600_000 };
const MAIL_ROUTES = ['/request-password-reset', '/send-verification-email'];
// Close to what the address field of the app accepts; the library checks the address again.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// No database takes a NUL in a text, and no address has control characters.
const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f]*$';
/** Library endpoints that hash a password; they wait their turn in the hashing queue. */
const HASHING_PATHS = new Set(
  ['/sign-up/email', '/reset-password', '/change-password', '/set-password'].map(
    (p) => IDENTITY_BASE_PATH + p,
  ),
);

const signInBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254, pattern: NO_CONTROLS },
    password: { type: 'string', maxLength: 128 },
    rememberMe: { type: 'boolean' },
  },
} as const;
const socialBody = {
  type: 'object',
  required: ['provider'],
  properties: {
    provider: { type: 'string', maxLength: 32 },
    // Checked by the route, so that a missing token gets its own message.
    idToken: { type: 'object', properties: { token: {} } },
  },
} as const;
const mailBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', minLength: 1, maxLength: 254, pattern: NO_CONTROLS } },
} as const;
const tokenQuery = { type: 'object', properties: { token: { type: 'string', maxLength: 512 } } } as const;
const resetBody = {
  type: 'object',
  required: ['token', 'password', 'password2'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 512 },
    password: { type: 'string', maxLength: 128 },
    password2: { type: 'string', maxLength: 128 },
  },
} as const;

function libraryHeaders(req: FastifyRequest): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name === CLIENT_IP_HEADER) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  headers.set(CLIENT_IP_HEADER, req.ip);
  return headers;
}

async function sendResponse(reply: FastifyReply, res: Response): Promise<FastifyReply> {
  reply.code(res.status);
  res.headers.forEach((value, name) => {
    // CORS stays with the server's own policy; cookies may come several at once.
    if (name === 'set-cookie' || name.startsWith('access-control-') || name === 'content-length') return;
    reply.header(name, value);
  });
  const cookies = res.headers.getSetCookie();
  if (cookies.length > 0) reply.header('set-cookie', cookies);
  return reply.send(await res.text());
}

/** The identity service under /identity: the library's endpoints plus the sign-in outcomes and mail pages. */
export async function identityRoutes(
  app: FastifyInstance,
  { ctx, identity }: { ctx: ServerContext; identity: Identity },
): Promise<void> {
  const { db, clock, config } = ctx;
  const route = app.withTypeProvider<JsonSchemaToTsProvider>();
  const hashing = new HashingQueue();
  // Replies here carry session tokens and ID tokens: no cache along the way may keep one.
  app.addHook('onSend', noStore);

  const busy = (reply: FastifyReply) =>
    reply
      .code(503)
      .header('retry-after', '2')
      .send({ code: 'busy', message: 'too many sign-ins at once; try again in a moment' });

  /** Runs a password check in its turn; a full queue is answered at once with 503. */
  async function hashed(reply: FastifyReply, work: () => Promise<FastifyReply>): Promise<FastifyReply> {
    try {
      return await hashing.run(work);
    } catch (error) {
      if (!(error instanceof QueueFull)) throw error;
      return busy(reply);
    }
  }

  route.post(
    `${IDENTITY_BASE_PATH}/sign-in/email`,
    {
      schema: { body: signInBody },
    },
    async (req, reply) => {
      // A flood is refused before it costs a query: no password would be checked anyway.
      if (hashing.full) return busy(reply);
      const { email, password, rememberMe } = req.body;
      const address = email.trim().toLowerCase();
      const now = clock();
      const clientOk = await hit(db, SIGN_IN_PER_CLIENT, req.ip, now);
      const pairOk = await hit(db, SIGN_IN_PER_ADDRESS_AND_CLIENT, `${address}\n${req.ip}`, now);
      const addressOk = await hit(db, SIGN_IN_PER_ADDRESS, address, now);
      if (!clientOk || !pairOk || !addressOk) {
        return sendError(reply, 429, 'too-many-requests', 'too many sign-in attempts; try again later');
      }
      if (!EMAIL_FORM.test(address))
        return sendError(reply, 400, 'invalid-email', 'the e-mail address is not valid');
      if ((await userIdByEmail(db, address)) === undefined)
        return sendError(reply, 404, 'user-not-found', 'no user has this e-mail address');
      return hashed(reply, async () => {
        const res = await identity.api.signInEmail({
          body: { email: address, password, rememberMe: rememberMe ?? true },
          headers: libraryHeaders(req),
          asResponse: true,
        });
        if (res.status === 401) return sendError(reply, 401, 'wrong-password', 'the password is wrong');
        if (res.status === 400)
          return sendError(reply, 400, 'invalid-email', 'the e-mail address is not valid');
        return sendResponse(reply, res);
      });
    },
  );

  route.post(
    `${IDENTITY_BASE_PATH}/sign-in/social`,
    {
      schema: { body: socialBody },
    },
    async (req, reply) => {
      const body = req.body;
      const configured = { google: config.googleClientId, apple: config.appleClientId }[body.provider];
      if (body.provider !== 'google' && body.provider !== 'apple') {
        return sendError(reply, 400, 'unknown-provider', 'the provider must be "google" or "apple"');
      }
      if (configured === undefined) {
        return sendError(
          reply,
          400,
          'provider-not-configured',
          `sign-in with ${body.provider} is not configured on this server`,
        );
      }
      if (typeof body.idToken?.token !== 'string') {
        return sendError(
          reply,
          400,
          'id-token-required',
          `send the ${body.provider} ID token as idToken.token`,
        );
      }
      return forward(req, reply);
    },
  );

  async function forward(req: FastifyRequest, reply: FastifyReply) {
    const path = req.url.split('?')[0]!;
    let body = req.body;
    // A changed password ends every other session, as a reset does: whoever knew the old one is out.
    if (path === `${IDENTITY_BASE_PATH}/change-password` && typeof body === 'object' && body !== null)
      body = { ...body, revokeOtherSessions: true };
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && body !== undefined;
    const run = async () => {
      const request = new Request(new URL(config.publicUrl + req.url), {
        method: req.method,
        headers: libraryHeaders(req),
        body: hasBody ? JSON.stringify(body) : undefined,
      });
      return sendResponse(reply, await identity.handler(request));
    };
    return HASHING_PATHS.has(path) ? hashed(reply, run) : run();
  }

  for (const path of MAIL_ROUTES) {
    route.post(
      `${IDENTITY_BASE_PATH}${path}`,
      {
        schema: { body: mailBody },
      },
      async (req, reply) => {
        const address = req.body.email.trim().toLowerCase();
        if (!(await hit(db, MAILS_PER_ADDRESS, address, clock()))) {
          return sendError(
            reply,
            429,
            'too-many-requests',
            'too many mails to this address; try again later',
          );
        }
        return forward(req, reply);
      },
    );
  }

  app.get(`${IDENTITY_BASE_PATH}/token`, forward);

  app.route({ method: ['GET', 'POST'], url: `${IDENTITY_BASE_PATH}/*`, handler: forward });

  registerMailPages(app, identity, hashing);
}

const usedResetLinkPage = () =>
  messagePage('Посилання недійсне', 'Це посилання недійсне або застаріло. Попроси новий лист у застосунку.');

/** Whether a password-reset token is one the library issued, not used yet and not expired. */
async function resetTokenStands(identity: Identity, token: string): Promise<boolean> {
  try {
    const context = await identity.$context;
    const found = await context.internalAdapter.findVerificationValue(`reset-password:${token}`);
    return found !== null && found !== undefined && new Date(found.expiresAt).getTime() > Date.now();
  } catch {
    return false;
  }
}

function registerMailPages(app: FastifyInstance, identity: Identity, hashing: HashingQueue): void {
  const route = app.withTypeProvider<JsonSchemaToTsProvider>();
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).headers(PAGE_HEADERS).send(body);

  route.get(
    `${IDENTITY_BASE_PATH}/verify-email-page`,
    { schema: { querystring: tokenQuery } },
    async (req, reply) => {
      const { token } = req.query;
      try {
        if (!token) throw new Error('no token');
        await identity.api.verifyEmail({ query: { token } });
        return html(
          reply,
          200,
          messagePage('Пошту підтверджено', 'Дякуємо! Твою електронну пошту підтверджено.'),
        );
      } catch {
        return html(
          reply,
          400,
          messagePage(
            'Посилання недійсне',
            'Це посилання недійсне або застаріло. Зареєструйся або увійди ще раз.',
          ),
        );
      }
    },
  );

  // Relative, so the form posts back to whatever address the page was opened at.
  const resetAction = 'reset-password-page';
  route.get(
    `${IDENTITY_BASE_PATH}/reset-password-page`,
    { schema: { querystring: tokenQuery } },
    async (req, reply) => {
      const { token } = req.query;
      if (!token)
        return html(reply, 400, messagePage('Посилання недійсне', 'У посиланні немає коду відновлення.'));
      // A used, expired or made-up link is told before the player types a new password twice.
      if (!(await resetTokenStands(identity, token))) return html(reply, 400, usedResetLinkPage());
      return html(reply, 200, resetPasswordForm(resetAction, token));
    },
  );

  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    scope.withTypeProvider<JsonSchemaToTsProvider>().post(
      `${IDENTITY_BASE_PATH}/reset-password-page`,
      {
        schema: { body: resetBody },
      },
      async (req, reply) => {
        const { token, password, password2 } = req.body;
        if (password.length < MIN_PASSWORD_LENGTH) {
          return html(
            reply,
            400,
            resetPasswordForm(resetAction, token, 'Пароль має містити щонайменше 6 символів.'),
          );
        }
        if (password !== password2) {
          return html(reply, 400, resetPasswordForm(resetAction, token, 'Паролі не збігаються.'));
        }
        try {
          await hashing.run(() => identity.api.resetPassword({ body: { newPassword: password, token } }));
        } catch (error) {
          if (error instanceof QueueFull) {
            return html(
              reply,
              503,
              resetPasswordForm(resetAction, token, 'Забагато запитів одночасно. Спробуй ще раз за хвилину.'),
            );
          }
          return html(reply, 400, usedResetLinkPage());
        }
        return html(
          reply,
          200,
          messagePage('Пароль змінено', 'Готово! Тепер увійди в застосунок із новим паролем.'),
        );
      },
    );
  });
}

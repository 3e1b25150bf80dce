import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/backend-token.js';
import type { ServerContext } from '../context.js';
import { isLiveSession } from '../identity/sessions.js';
import { sendError } from './errors.js';

/** Whether a route needs a player ('required'), takes one when a token is sent ('optional'), or neither. */
export type PlayerNeed = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    player?: PlayerNeed;
  }
  interface FastifyRequest {
    /** The player a valid backend token with a standing identity session names ('required' routes). */
    playerId?: string;
    /**
     * On an 'optional' route: the user a valid token names, and whether its session stands, still being
     * checked, so that the route can read that player's data meanwhile. Nothing of it may be shown
     * before `live` has said yes (see `optionalPlayer`).
     */
    claimedPlayer?: { userId: string; live: Promise<boolean> };
  }
}

/** The player of an 'optional' route once the session check has said yes; undefined for anyone else. */
export async function optionalPlayer(req: FastifyRequest): Promise<string | undefined> {
  const claimed = req.claimedPlayer;
  return claimed && (await claimed.live) ? claimed.userId : undefined;
}

/** The user id a request names, in its query or its JSON body (both are checked by then). */
function namedUser(req: FastifyRequest): string | undefined {
  const query = req.query as { user_id?: unknown } | undefined;
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as { user_id?: unknown }) : {};
  const named = query?.user_id ?? body.user_id;
  return typeof named === 'string' ? named : undefined;
}

/**
 * Works out who the player is, once, for every route of the scope that asks for it in its `config`:
 * without a valid token a required player gets 401, and a request that names another user than the
 * token's gets 403. Runs after validation, so a user id named in the query or the body is a text. On
 * an 'optional' route the session is checked while the route works (one round trip less before it
 * answers); a route that names another user still waits for it, since only a standing session earns
 * the 403.
 */
export function registerPlayerAuth(app: FastifyInstance, ctx: ServerContext): void {
  const { tokens, db, clock } = ctx;
  app.decorateRequest('playerId', undefined);
  app.decorateRequest('claimedPlayer', undefined);
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const need = req.routeOptions.config.player;
    if (need === undefined) return;
    const holder = await tokens.verify(bearerToken(req.headers.authorization));
    const live = holder ? isLiveSession(db, holder, clock()) : Promise.resolve(false);
    const named = namedUser(req);
    if (need === 'optional' && holder !== undefined && (named === undefined || named === holder.userId)) {
      // A failed check fails the request as an awaited one would, once the route awaits it.
      live.catch(() => undefined);
      req.claimedPlayer = { userId: holder.userId, live };
      return;
    }
    if (!(await live)) {
      if (need === 'required')
        return sendError(reply, 401, 'unauthorized', 'a valid backend token is required');
      return;
    }
    if (named !== holder!.userId) {
      return sendError(reply, 403, 'forbidden', 'the token belongs to another user');
    }
    if (need === 'required') req.playerId = holder!.userId;
  });
}

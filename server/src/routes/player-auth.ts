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
    /** The player a valid backend token with a standing identity session names. */
    playerId?: string;
  }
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
 * token's gets 403. Runs after validation, so a user id named in the query or the body is a text.
 */
export function registerPlayerAuth(app: FastifyInstance, ctx: ServerContext): void {
  const { tokens, db, clock } = ctx;
  async function playerOf(req: FastifyRequest): Promise<string | undefined> {
    const holder = await tokens.verify(bearerToken(req.headers.authorization));
    return holder && (await isLiveSession(db, holder, clock())) ? holder.userId : undefined;
  }
  app.decorateRequest('playerId', undefined);
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const need = req.routeOptions.config.player;
    if (need === undefined) return;
    const playerId = await playerOf(req);
    const named = namedUser(req);
    if (playerId === undefined) {
      if (need === 'required')
        return sendError(reply, 401, 'unauthorized', 'a valid backend token is required');
      return;
    }
    if (named !== playerId && (need === 'required' || named !== undefined)) {
      return sendError(reply, 403, 'forbidden', 'the token belongs to another user');
    }
    req.playerId = playerId;
  });
}

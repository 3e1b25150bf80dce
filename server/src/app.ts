import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { staticAppRoutes } from './routes/static-app.js';

/** Builds the server with every route; the caller decides whether to listen. */
export async function buildServer(config: Config): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env['LOG_LEVEL'] ?? 'info' } });
  app.get(
    '/healthz',
    { schema: { response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } } },
    () => ({ ok: true }),
  );
  await app.register(staticAppRoutes, { appDir: config.appDir });
  return app;
}

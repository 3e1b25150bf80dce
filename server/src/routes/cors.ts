import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/** The headers the app sends with every request, Access-Control-Allow-Origin among them. */
export const ALLOWED_REQUEST_HEADERS = [
  'Content-Type',
  'Accept',
  'Access-Control-Allow-Origin',
  'Authorization',
];
const LOCALHOST_ANY_PORT = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function isAllowedOrigin(config: Config, origin: string): boolean {
  return (
    config.corsOrigins.includes(origin) || (config.corsLocalhostAnyPort && LOCALHOST_ANY_PORT.test(origin))
  );
}

export async function registerCors(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : isAllowedOrigin(config, origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_REQUEST_HEADERS,
    exposedHeaders: ['set-auth-token', 'set-auth-jwt'],
    maxAge: 600,
  });
}

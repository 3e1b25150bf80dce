import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { isAllowedOrigin } from '../origins.js';

/** The headers the app sends with every request, Access-Control-Allow-Origin among them. */
export const ALLOWED_REQUEST_HEADERS = [
  'Content-Type',
  'Accept',
  'Access-Control-Allow-Origin',
  'Authorization',
];

export async function registerCors(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : isAllowedOrigin(config, origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_REQUEST_HEADERS,
    exposedHeaders: ['set-auth-token', 'set-auth-jwt'],
    maxAge: 600,
  });
}

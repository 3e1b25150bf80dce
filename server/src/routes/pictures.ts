import fs from 'node:fs';
import path from 'node:path';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors.js';

const PICTURE_FILE = /^(\d{1,12})\.jpg$/;

const pictureParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', maxLength: 64 } },
} as const;

/**
 * Word pictures: /pictures/<word id>.jpg, where the id is digits only, so no path can be smuggled in; and
 * /pictures/index.json, the ids that have one, so that the app asks only for pictures that exist.
 */
export async function pictureRoutes(
  app: FastifyInstance,
  { picturesDir }: { picturesDir: string },
): Promise<void> {
  app.get(
    '/pictures/index.json',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { ids: { type: 'array', items: { type: 'integer' } } },
            required: ['ids'],
          },
        },
      },
    },
    async (_req, reply) => {
      const entries = await fs.promises.readdir(picturesDir, { withFileTypes: true }).catch(() => []);
      const ids = entries
        .filter((e) => e.isFile())
        .map((e) => PICTURE_FILE.exec(e.name)?.[1])
        .filter((id): id is string => id !== undefined)
        .map(Number)
        .sort((a, b) => a - b);
      return reply.header('cache-control', 'no-cache').send({ ids });
    },
  );

  const route = app.withTypeProvider<JsonSchemaToTsProvider>();
  route.get('/pictures/:file', { schema: { params: pictureParams } }, async (req, reply) => {
    const { file } = req.params;
    if (!PICTURE_FILE.test(file)) return sendError(reply, 404, 'not-found', 'no such picture');
    const full = path.join(picturesDir, file);
    const stat = await fs.promises.stat(full).catch(() => undefined);
    if (!stat?.isFile()) return sendError(reply, 404, 'not-found', 'no such picture');
    return reply
      .type('image/jpeg')
      .header('content-length', stat.size)
      .header('cache-control', 'public, max-age=86400')
      .header('last-modified', stat.mtime.toUTCString())
      .send(fs.createReadStream(full));
  });
}

import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { BrotliStore, acceptsBrotli } from './brotli-store.js';
import { sendError } from './errors.js';

// esbuild names hashes in upper case and digits, the chunk optimizer in base64url (`chunk-Dc0D9nj-.js`).
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** No file of the build has a longer path; longer ones are not looked up. */
const MAX_PATH_LENGTH = 512;

/** The path below the app's root that a URL names, or undefined for bad percent-encoding or a NUL. */
function appPath(url: string): string | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(url.split('?')[0]!).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
  return rel.includes('\0') ? undefined : rel;
}

/** Whether the path is a file inside the build (never outside it, whatever `..` it holds). */
function isAppFile(appDir: string, rel: string): boolean {
  if (rel.length > MAX_PATH_LENGTH) return false;
  const file = path.resolve(appDir, rel);
  if (!file.startsWith(appDir + path.sep)) return false;
  try {
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
  } catch {
    // A name the file system refuses (too long a part, say) is no file of the build.
    return false;
  }
}

/**
 * Serves the app's build: hashed files for a year, index.html never cached, unknown paths get the app.
 * Text files go out brotli- or gzip-compressed when the browser accepts it; the hashed scripts and style
 * sheets, most of a first visit's bytes, are compressed once at the strongest setting.
 */
export async function staticAppRoutes(app: FastifyInstance, opts: { appDir: string }): Promise<void> {
  const index = path.join(opts.appDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn(`no app build at ${opts.appDir}; only the API is served`);
    return;
  }
  const strong = new BrotliStore(opts.appDir, (name) => HASHED.test(name) && path.extname(name) in TYPES);
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || !acceptsBrotli(req.headers['accept-encoding'])) return;
    const name = req.url.split('?')[0]!.slice(1);
    const packed = strong.get(name);
    if (!packed) return;
    return reply
      .header('Cache-Control', IMMUTABLE)
      .header('Content-Encoding', 'br')
      .header('Vary', 'Accept-Encoding')
      .type(TYPES[path.extname(name)]!)
      .send(packed);
  });
  // Registered inside this plugin, so it compresses the app's files and leaves the API's replies alone.
  await app.register(fastifyCompress);
  await app.register(fastifyStatic, {
    root: opts.appDir,
    wildcard: false,
    index: false,
    // Our own Cache-Control below; the plugin's default (max-age=0) would replace it.
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', HASHED.test(path.basename(filePath)) ? IMMUTABLE : 'no-cache');
    },
  });
  const sendIndex = (reply: import('fastify').FastifyReply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(fs.createReadStream(index));
  app.get('/', (_req, reply) => sendIndex(reply));
  app.get('/*', (req, reply) => {
    const rel = appPath(req.url);
    if (rel === undefined) return sendError(reply, 400, 'bad-path', 'the path is not valid');
    if (isAppFile(opts.appDir, rel)) return reply.sendFile(rel);
    // A path with a file extension that is not in the build is a missing file, not an app route.
    if (path.extname(rel)) return sendError(reply, 404, 'not-found', 'no such file');
    return sendIndex(reply);
  });
}

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrotliStore, acceptsBrotli } from '../src/routes/brotli-store.js';
import { tempDir, testDatabases, testServer } from './helpers.js';

const SCRIPT = `export const words = [${Array.from({ length: 400 }, (_, i) => `"слово${i}"`).join(',')}];\n`;
const INDEX = `<!doctype html><html lang="uk"><head><title>Мовелі</title></head><body>${'<p>Мовелі</p>'.repeat(200)}</body></html>`;
// Bytes that are not text: compressing them again gains nothing.
const PICTURE = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the app build over HTTP', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(appDir, 'chunk-ABCD1234.js'), SCRIPT);
    fs.writeFileSync(path.join(appDir, 'chunk-Dc0D9nj-.js'), SCRIPT);
    fs.writeFileSync(path.join(appDir, 'ngsw-worker.js'), SCRIPT);
    fs.writeFileSync(path.join(appDir, 'worker-basic.min.js'), SCRIPT);
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'logo.png'), PICTURE);
    ({ app } = await testServer(testDatabases()[0]!, { APP_DIR: appDir }));
  });
  afterAll(() => app.close());

  it.each([
    ['/chunk-ABCD1234.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable', SCRIPT],
    ['/chunk-ABCD1234.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', SCRIPT],
    ['/chunk-ABCD1234.js', undefined, undefined, 'public, max-age=31536000, immutable', SCRIPT],
    ['/chunk-Dc0D9nj-.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', SCRIPT],
    ['/ngsw-worker.js', 'gzip', 'gzip', 'no-cache', SCRIPT],
    ['/worker-basic.min.js', 'gzip', 'gzip', 'no-cache', SCRIPT],
    ['/', 'gzip', 'gzip', 'no-store', INDEX],
    ['/tabnav/menu', 'br', 'br', 'no-store', INDEX],
  ])('%s accepting %s comes as %s with Cache-Control %s', async (url, accept, encoding, cache, text) => {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    const body = res.rawPayload;
    if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(text) / 2);
    expect(decode(body, encoding)).toBe(text);
  });

  it('sends hashed scripts compressed at the strongest setting once that is ready', async () => {
    const strongest = zlib.brotliCompressSync(SCRIPT, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(SCRIPT),
      },
    });
    const get = (accept: string) =>
      app.inject({
        method: 'GET',
        url: '/chunk-ABCD1234.js?ngsw-cache-bust=1',
        headers: { 'accept-encoding': accept },
      });
    await vi.waitFor(async () => expect((await get('gzip, br')).rawPayload.equals(strongest)).toBe(true), {
      timeout: 10_000,
    });
    const res = await get('gzip, br');
    expect(res.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'Accept-Encoding',
    });
    // A browser that refuses brotli still gets gzip.
    const gzip = await get('br;q=0, gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(decode(gzip.rawPayload, 'gzip')).toBe(SCRIPT);
  });

  it('sends pictures as they are', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/logo.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(PICTURE)).toBe(true);
  });
});

describe('the store of strongly compressed files', () => {
  it('holds the chosen files, compressed, and nothing else', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'main-ABCD1234.js'), SCRIPT);
    fs.writeFileSync(path.join(dir, 'ngsw-worker.js'), SCRIPT);
    fs.writeFileSync(path.join(dir, 'tiny-ABCD1234.js'), 'x');
    fs.mkdirSync(path.join(dir, 'nested-ABCD1234.js'));
    const store = new BrotliStore(dir, (name) => name.includes('-ABCD1234'));
    await store.done;
    expect(zlib.brotliDecompressSync(store.get('main-ABCD1234.js')!).toString('utf8')).toBe(SCRIPT);
    // Not chosen; not smaller when compressed; a folder; not there at all.
    for (const name of ['ngsw-worker.js', 'tiny-ABCD1234.js', 'nested-ABCD1234.js', 'gone-ABCD1234.js']) {
      expect(store.get(name)).toBeUndefined();
    }
  });

  it.each([
    [undefined, false],
    ['', false],
    ['gzip, deflate', false],
    ['gzip, deflate, br, zstd', true],
    ['BR', true],
    ['br;q=0', false],
    ['br; q=0.5, gzip', true],
    ['brotli', false],
  ])('Accept-Encoding %j admits brotli: %s', (header, expected) => {
    expect(acceptsBrotli(header)).toBe(expected);
  });
});

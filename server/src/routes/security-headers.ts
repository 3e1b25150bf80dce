import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Google's web sign-in script and frames, and Apple's sign-in page, the only outside code the app loads. */
const SIGN_IN_SCRIPTS = ['https://accounts.google.com/gsi/client'];
const SIGN_IN_FRAMES = ['https://accounts.google.com', 'https://appleid.apple.com'];
const SIGN_IN_CONNECT = ['https://accounts.google.com'];
const HSTS = 'max-age=31536000; includeSubDomains';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const EVENT_HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

const hash = (code: string) =>
  `'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`;

function htmlFiles(dir: string, depth = 3): string[] {
  if (depth < 0 || !fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(full, depth - 1);
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

/**
 * Hashes of the inline scripts and event handlers of the build's pages (the style sheet loader the
 * build writes, for one), so the policy lets exactly these run and no injected script.
 */
export function inlineScriptHashes(appDir: string): string[] {
  const hashes = new Set<string>();
  for (const file of htmlFiles(appDir)) {
    const html = fs.readFileSync(file, 'utf8');
    for (const [, attributes = '', code = ''] of html.matchAll(INLINE_SCRIPT)) {
      if (/\bsrc\s*=/i.test(attributes) || /type\s*=\s*["']?application\/json/i.test(attributes)) continue;
      if (code.trim() !== '') hashes.add(hash(code));
    }
    for (const [, double, single] of html.matchAll(EVENT_HANDLER)) hashes.add(hash(double ?? single ?? ''));
  }
  return [...hashes].sort();
}

/**
 * nosniff, a Content-Security-Policy the app runs under, no framing by other sites, no referrer to
 * other sites, and HSTS on requests that came over HTTPS (directly or through a trusted proxy).
 */
export async function registerSecurityHeaders(app: FastifyInstance, appDir: string): Promise<void> {
  const hashes = inlineScriptHashes(appDir);
  await app.register(helmet, {
    global: true,
    hsts: false,
    crossOriginEmbedderPolicy: false,
    // The Google sign-in popup talks back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: [
          "'self'",
          ...(hashes.length > 0 ? ["'unsafe-hashes'", ...hashes] : []),
          ...SIGN_IN_SCRIPTS,
        ],
        // Ionic and Angular set styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'", 'https://accounts.google.com/gsi/style'],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...SIGN_IN_CONNECT],
        frameSrc: SIGN_IN_FRAMES,
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });
  app.addHook('onRequest', async (req, reply) => {
    if (req.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}

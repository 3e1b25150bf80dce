import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

/** The app's policy: its own files, the build's inline code by hash, and the sign-in providers. */
export function contentSecurityPolicy(hashes: string[]): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      ["'self'", ...(hashes.length > 0 ? ["'unsafe-hashes'", ...hashes] : []), ...SIGN_IN_SCRIPTS],
    ],
    // Ionic and Angular set styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'", 'https://accounts.google.com/gsi/style']],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...SIGN_IN_CONNECT]],
    ['frame-src', SIGN_IN_FRAMES],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * nosniff on every reply; on pages (HTML) also the policy the app runs under, no framing by other sites
 * and no referrer to them: a script, a style sheet or a JSON reply is not a document, so these headers
 * would only add to every file of a first visit. HSTS goes on requests that came over HTTPS (directly or
 * through a trusted proxy). The values are worked out once, when the server starts.
 */
export function registerSecurityHeaders(app: FastifyInstance, appDir: string): void {
  const documentHeaders: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(inlineScriptHashes(appDir)),
    'x-frame-options': 'DENY',
    // The Google sign-in popup talks back to the page that opened it.
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  const documentHeaderNames = Object.keys(documentHeaders);
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (req.protocol === 'https') reply.header('strict-transport-security', HSTS);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      // A page with a stricter policy of its own (the identity pages) keeps it.
      for (const name of documentHeaderNames) {
        if (!reply.hasHeader(name)) reply.header(name, documentHeaders[name]!);
      }
    }
    done(null, payload);
  });
}

// A page of the app as it looks once it has drawn, without its script: the rendered DOM (shadow roots
// included, each with the styles it adopted) with every style sheet inlined, served at the page's own
// path beside the app, whose other files (pictures, fonts) it still loads. Lighthouse's figures for it are
// the floor that the app's own first paint can be held against.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { launchChromium } from '../e2e/support/chromium.ts';

export interface StaticCopy {
  url: string;
  /** Size of the copy's HTML in bytes. */
  bytes: number;
  close(): Promise<void>;
}

/** The page at `path` of the app as static HTML, once `ready` (a selector) shows and its animations are done. */
export async function renderStaticCopy(appUrl: string, path: string, ready: string): Promise<string> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'uk-UA' });
    // The bench runs through a loader that names functions with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    await page.goto(appUrl + path);
    await page.locator(ready).first().waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    return await page.evaluate(() => {
      const rules = (sheets: Iterable<CSSStyleSheet>) =>
        [...sheets]
          .map((sheet) => {
            try {
              return [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
            } catch {
              return '';
            }
          })
          .join('\n');
      const roots: ShadowRoot[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (!el.shadowRoot) continue;
          roots.push(el.shadowRoot);
          walk(el.shadowRoot);
        }
      };
      walk(document);
      for (const root of roots) {
        const css = rules(root.adoptedStyleSheets);
        if (!css) continue;
        const style = document.createElement('style');
        style.textContent = css;
        root.prepend(style);
      }
      const css = rules([...document.styleSheets, ...document.adoptedStyleSheets]);
      for (const el of document.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"]'))
        el.remove();
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      const html = document.documentElement;
      const attributes = [...html.attributes].map((a) => ` ${a.name}="${a.value.replaceAll('"', '&quot;')}"`);
      return `<!doctype html>\n<html${attributes.join('')}>${html.getHTML({ shadowRoots: roots })}</html>\n`;
    });
  } finally {
    await browser.close();
  }
}

/** Serves `html` at `path` and passes every other request on to the app. */
export async function serveStaticCopy(appUrl: string, path: string, html: string): Promise<StaticCopy> {
  const app = new URL(appUrl);
  const server = http.createServer((req, res) => {
    if (req.url === path) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(html);
      return;
    }
    const upstream = http.request(
      { host: app.hostname, port: app.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bytes: Buffer.byteLength(html),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

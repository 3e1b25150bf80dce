// The home screen's static shell: the built app is opened in Chromium on a fresh profile, and once its
// home screen has drawn, the page's markup (shadow roots included, as declarative ones) and only the
// style rules that match it are taken into index.html, so a phone paints the home before any script
// has arrived. Custom elements are renamed (`ion-content` → `shell-ion-content`) so that no component
// code ever takes the copies over; each control carries the selector of its counterpart in the app, to
// which a tap made on the shell is passed once the app's own home is up (app/src/app/screens/menu/home-shell.ts).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/support/chromium.ts';
import { HOME_SHELL_OFF_KEY } from '../../app/src/app/screens/menu/home-shell.ts';
import { homeSettled, snapshotHome } from './snapshot-home.mjs';

const TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the build with `html` as its page; the backend's routes answer 404, as for an offline phone. */
async function serveBuild(dir, html) {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname).replace(/^\/+/, '');
    const file = path.resolve(dir, rel);
    if (rel && file.startsWith(dir + path.sep) && fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      fs.createReadStream(file).pipe(res);
    } else if (path.extname(rel) || rel.startsWith('api/')) {
      res.writeHead(404).end();
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

/**
 * The shell's markup for index.html's body, or undefined when no Chromium is at hand (the app then
 * starts as it did without one). Throws when the home screen does not draw.
 */
export async function captureHomeShell(dir, html) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('home shell: no Chromium found (CHROMIUM_PATH or chromium on PATH); built without one');
    return undefined;
  }
  const site = await serveBuild(dir, html);
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'uk-UA' });
    const page = await context.newPage();
    await page.goto(`${site.url}/tabnav/menu`);
    // A busy build machine may take minutes to run the app for the first time.
    await page.locator('app-menu button.new-game').waitFor({ timeout: 180_000 });
    await page.waitForFunction(homeSettled, undefined, { timeout: 120_000 });
    const { markup, css, htmlClasses } = await page.evaluate(snapshotHome);
    return shellHtml(markup, css, htmlClasses);
  } finally {
    await browser.close();
    site.close();
  }
}

/**
 * The shell as index.html carries it: its styles, the script that decides whether it shows and keeps a
 * tap made on it, then the markup. The script comes first: on a slow link a page is painted while it is
 * still arriving, and a shell that does not belong (a deep link, a home that differs) must never show.
 */
function shellHtml(markup, css, htmlClasses) {
  const script = `(function () {
  var root = document.documentElement;
  var shown = /^\\/(tabnav(\\/menu)?)?\\/?$/.test(location.pathname);
  try {
    shown = shown && localStorage.getItem(${JSON.stringify(HOME_SHELL_OFF_KEY)}) !== 'off';
  } catch (e) {}
  if (!shown) {
    root.classList.add('home-shell-off');
    document.addEventListener('DOMContentLoaded', function () {
      var shell = document.getElementById('home-shell');
      if (shell) shell.remove();
    });
    return;
  }
  root.classList.add.apply(root.classList, ${JSON.stringify(htmlClasses)});
  if (matchMedia('(prefers-color-scheme: dark)').matches) root.classList.add('ion-palette-dark');
  document.addEventListener('click', function (event) {
    var shell = document.getElementById('home-shell');
    var control = event.target.closest && event.target.closest('#home-shell [data-replay]');
    if (!shell || !control || shell.hasAttribute('data-tapped')) return;
    shell.setAttribute('data-tapped', control.getAttribute('data-replay'));
    control.setAttribute('aria-busy', 'true');
  });
})();`;
  const own = [
    '#home-shell { position: fixed; inset: 0; z-index: 1; }',
    'html.home-shell-off #home-shell { display: none; }',
    '#home-shell [aria-busy="true"] { opacity: 0.6; cursor: progress; }',
    // The shell's texts once the app's home is on the page (home-shell.ts), to be found in the app only.
    '.home-shell-text::before { content: attr(data-text); }',
  ];
  return [
    `<style id="home-shell-style">${own.join('\n')}\n${css}</style>`,
    `<script>${script}</script>`,
    `<div id="home-shell">${markup}</div>`,
  ].join('\n');
}

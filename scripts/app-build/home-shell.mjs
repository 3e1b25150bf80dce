// The home screen's static shell: the built app is opened in Chromium on a fresh profile, and once its
// home screen has drawn, the page's markup (shadow roots included, as declarative ones) and only the
// style rules that match it are taken into index.html, so a phone paints the home before any script
// has arrived. Custom elements are renamed (`ion-content` → `shell-ion-content`) so that no component
// code ever takes the copies over; each control carries the selector of its counterpart in the app, to
// which a tap made on the shell is passed once the app's own home is up (app/src/app/screens/menu/home-shell.ts).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { HOME_SHELL_OFF_KEY } from '../../app/src/app/screens/menu/home-shell.ts';

function findChromium() {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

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
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'uk-UA' });
    const page = await context.newPage();
    await page.goto(`${site.url}/tabnav/menu`);
    await page.locator('app-menu button.new-game').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.images].every((img) => img.complete) &&
        document.getAnimations().every((a) => a.playState !== 'running'),
      undefined,
      { timeout: 30_000 },
    );
    const { markup, css, htmlClasses } = await page.evaluate(snapshotHome);
    return shellHtml(markup, css, htmlClasses);
  } finally {
    await browser.close();
    site.close();
  }
}

/**
 * The shell as index.html carries it: its styles, the script that decides whether it shows and keeps a
 * tap made on it, then the markup. The script comes first: on a slow link the markup above it may be
 * painted before the rest of the page has arrived.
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
  ];
  return [
    `<style id="home-shell-style">${own.join('\n')}\n${css}</style>`,
    `<script>${script}</script>`,
    `<div id="home-shell">${markup}</div>`,
  ].join('\n');
}

/**
 * Runs in the page: the markup of `ion-app` with custom elements renamed, and the style rules (of the
 * document and of each shadow root) that match an element of it, in either colour scheme.
 */
function snapshotHome() {
  const app = document.querySelector('ion-app');
  const customTags = new Set(
    [app, ...app.querySelectorAll('*')]
      .flatMap((el) => [el, ...(el.shadowRoot?.querySelectorAll('*') ?? [])])
      .map((el) => el.localName)
      .filter((name) => name.includes('-')),
  );
  const tagPattern = new RegExp(`(^|[\\s>+~,(])(${[...customTags].join('|')})(?![\\w-])`, 'g');
  const renameTags = (selector) => selector.replace(tagPattern, '$1shell-$2');
  const renamed = (name) => (customTags.has(name) ? `shell-${name}` : name);
  const SKIP = new Set(['script', 'style', 'link', 'template', 'ion-ripple-effect']);
  const VOID = new Set(['img', 'br', 'hr', 'input', 'meta', 'source', 'wbr', 'area', 'col', 'embed']);
  const escapeText = (text) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  const escapeAttr = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  // Classes that only say a control is pressed or focused now, not what it is.
  const STATE_CLASS =
    /^(ion-activatable|ion-focusable|ion-activated|ion-focused|secondary|hydrated|tab-selected)$/;

  /** A selector that finds, in the app, the control `el` is: its component's tag and its own classes. */
  function replaySelector(el) {
    const host = findHost(el);
    if (!host) return undefined;
    const classes = [...el.classList].filter((c) => !STATE_CLASS.test(c)).map((c) => `.${CSS.escape(c)}`);
    const unique = (selector) => document.querySelectorAll(selector).length === 1;
    const selector = `${host.localName} ${el.localName}${classes.join('')}`;
    if (classes.length && unique(selector)) return selector;
    // One of a row of alike controls (the tabs): by its place in the row.
    const placed = `${selector}:nth-child(${[...el.parentElement.children].indexOf(el) + 1})`;
    return unique(placed) ? placed : undefined;
  }
  function findHost(el) {
    for (let at = el.parentElement; at; at = at.parentElement)
      if (at.localName.startsWith('app-') && [...at.attributes].some((a) => a.name.startsWith('_nghost-')))
        return at;
    return undefined;
  }

  const roots = [];
  function serialize(node) {
    if (node.nodeType === Node.TEXT_NODE) return escapeText(node.data);
    if (node.nodeType !== Node.ELEMENT_NODE || SKIP.has(node.localName)) return '';
    const name = renamed(node.localName);
    // An element may name the text the shell shows in it, where its own is this device's only.
    const ownText = node.getAttribute('data-shell-text');
    let attributes = [...node.attributes]
      .filter((a) => a.name !== 'data-shell-text')
      .map((a) => ` ${a.name}="${escapeAttr(a.value)}"`)
      .join('');
    if (node.matches('button, a[href], [role="button"], [role="tab"]')) {
      const selector = replaySelector(node);
      if (selector) attributes += ` data-replay="${escapeAttr(selector)}"`;
    }
    if (VOID.has(node.localName)) return `<${name}${attributes}>`;
    let inner = '';
    if (node.shadowRoot) {
      roots.push(node.shadowRoot);
      const own = [...node.shadowRoot.childNodes].map(serialize).join('');
      inner += `<template shadowrootmode="open"><style>${shadowCss(node.shadowRoot)}</style>${own}</template>`;
    }
    inner += ownText !== null ? escapeText(ownText) : [...node.childNodes].map(serialize).join('');
    return `<${name}${attributes}>${inner}</${name}>`;
  }

  const STATE =
    /::?(hover|active|focus|focus-visible|focus-within|visited|before|after|placeholder|selection|first-line|first-letter|marker|backdrop|part\([^)]*\)|slotted\([^)]*\))/g;
  /** Whether any element of `scope` (the document or a shadow root) matches the selector in either scheme. */
  function matchesAny(scope, selector) {
    const test = selector.replace(STATE, '').trim() || '*';
    try {
      return scope.querySelector(test) !== null;
    } catch {
      return false;
    }
  }
  const darkClass = 'ion-palette-dark';
  function inEitherScheme(test) {
    const html = document.documentElement;
    const wasDark = html.classList.contains(darkClass);
    if (test()) return true;
    html.classList.toggle(darkClass, !wasDark);
    try {
      return test();
    } finally {
      html.classList.toggle(darkClass, wasDark);
    }
  }
  const keyframes = [];
  function prune(rules, keep) {
    let out = '';
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        if (keep(rule.selectorText))
          out += renameTags(rule.selectorText) + rule.cssText.slice(rule.selectorText.length);
      } else if (rule instanceof CSSKeyframesRule) {
        keyframes.push(rule);
      } else if (rule instanceof CSSImportRule) {
        continue;
      } else if ('cssRules' in rule && rule.cssRules) {
        const inner = prune(rule.cssRules, keep);
        const head = rule.cssText.slice(0, rule.cssText.indexOf('{'));
        if (inner) out += `${head}{${inner}}`;
      } else {
        out += rule.cssText;
      }
    }
    return out;
  }
  const selectorParts = (selector) => selector.split(/,(?![^(]*\))/);
  function shadowCss(root) {
    const sheets = [...root.adoptedStyleSheets, ...[...root.querySelectorAll('style')].map((s) => s.sheet)];
    return sheets
      .map((sheet) =>
        prune(sheet.cssRules, (selector) =>
          selectorParts(selector).some((part) => /:host|::slotted/.test(part) || matchesAny(root, part)),
        ),
      )
      .join('');
  }

  const markup = serialize(app);
  const inShell = (part) => {
    const test = part.replace(STATE, '').trim() || '*';
    try {
      if (/^(:root|html|body)\b/.test(test) && !test.includes(' ')) return true;
      return (
        [app, ...app.querySelectorAll('*')].some((el) => el.matches(test)) ||
        document.documentElement.matches(test) ||
        document.body.matches(test)
      );
    } catch {
      return false;
    }
  };
  let css = [...document.styleSheets, ...document.adoptedStyleSheets]
    .map((sheet) => {
      try {
        return prune(sheet.cssRules, (selector) =>
          inEitherScheme(() => selectorParts(selector).some(inShell)),
        );
      } catch {
        return '';
      }
    })
    .join('');
  const used = keyframes.filter((rule) => css.includes(rule.name)).map((rule) => rule.cssText);
  css += [...new Set(used)].join('');
  const htmlClasses = [...document.documentElement.classList].filter(
    (c) => c !== darkClass && !c.startsWith('plt-'),
  );
  return { markup, css: css.replaceAll('</style', '<\\/style'), htmlClasses };
}

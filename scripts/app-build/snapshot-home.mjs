// The home screen's markup and styles as the static shell takes them, worked out in the page itself
// (Playwright passes this function's source to the browser, so it uses nothing from outside it).
/* global document, CSS, Node, CSSStyleRule, CSSKeyframesRule, CSSImportRule */

/** Whether the home has drawn for good: its typeface and pictures are in, and nothing moves. */
export function homeSettled() {
  return (
    document.fonts.status === 'loaded' &&
    [...document.images].every((img) => img.complete) &&
    document.getAnimations().every((a) => a.playState !== 'running')
  );
}

/**
 * Runs in the page: the markup of `ion-app` with custom elements renamed, and the style rules (of the
 * document and of each shadow root) that match an element of it, in either colour scheme.
 */
export function snapshotHome() {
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

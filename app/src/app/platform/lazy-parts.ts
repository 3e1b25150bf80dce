// Fetching a lazily loaded part of the app before it is opened. The build lists, in index.html, every
// script each part needs and the data it reads as it starts (scripts/app-build/finish.mjs); asking for all
// of them at once spares the round trip per level of imports that loading the part's entry would take.

const LIST_ID = 'lazy-parts';

interface LazyParts {
  scripts: Record<string, string[]>;
  data: Record<string, string[]>;
}

const requested = new WeakMap<Document, Set<string>>();

/** A path inside the app: parts of letters, digits, `_`, `-` and dots, none of them empty or `..`. */
const APP_FILE = /^(?!.*(^|\/)\.\.?(\/|$))[\w.-]+(\/[\w.-]+)*$/;

const isFileList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string' && APP_FILE.test(item));

function fileLists(value: unknown): Record<string, string[]> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter(([, files]) => isFileList(files)));
}

/** The build's list, or nothing where there is none (a development build) or it cannot be read. */
export function readLazyParts(doc: Document): LazyParts {
  let parsed: unknown;
  try {
    parsed = JSON.parse(doc.getElementById(LIST_ID)?.textContent ?? 'null');
  } catch {
    parsed = null;
  }
  const { scripts, data } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Partial<
    Record<keyof LazyParts, unknown>
  >;
  return { scripts: fileLists(scripts), data: fileLists(data) };
}

/**
 * Asks for the scripts of the part `name` as module preloads (fetched and compiled, run only when
 * imported) and for its data as fetch preloads, which the app's own `fetch` then takes over even while
 * they are on their way; each file once.
 */
export function preloadLazyPart(doc: Document, name: string): void {
  const parts = readLazyParts(doc);
  let done = requested.get(doc);
  if (!done) requested.set(doc, (done = new Set()));
  const add = (href: string, data: boolean) => {
    if (done.has(href)) return;
    done.add(href);
    const link = doc.createElement('link');
    if (data) {
      link.rel = 'preload';
      link.setAttribute('as', 'fetch');
      // A fetch preload is only taken over by a request of the same mode: `fetch` asks in CORS mode.
      link.setAttribute('crossorigin', 'anonymous');
    } else {
      link.rel = 'modulepreload';
    }
    link.href = href;
    doc.head.append(link);
  };
  // The data first: the word list is the largest file, and takes one connection while the scripts share
  // the others.
  for (const href of parts.data[name] ?? []) add(href, true);
  for (const href of parts.scripts[name] ?? []) add(href, false);
}

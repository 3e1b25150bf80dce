import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

/**
 * A fresh browser profile on a phone-sized screen, opened at the app's address. The tests inject
 * helpers (axe) as inline scripts, so the page's script policy is set aside unless `enforceCsp`.
 * With `clock` the page runs on the browser's test clock, which flows as usual until a test moves it
 * (`page.clock.runFor`) to fire the app's timers at once.
 */
export async function openApp(
  browser: Browser,
  url: string,
  path = '/',
  { enforceCsp = false, clock = false }: { enforceCsp?: boolean; clock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'uk-UA',
    bypassCSP: !enforceCsp,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  if (clock) await page.clock.install();
  await page.goto(url + path);
  return { context, page };
}

/** Reads a key of the app's key-value store straight from IndexedDB. */
export async function readStore<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('moveli');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(k);
          request.onsuccess = () => resolve(request.result as T | undefined);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** Presses an on-screen letter key. */
export async function pressKey(page: Page, letter: string): Promise<void> {
  await page.locator(`app-keyboard button[data-key="${letter.toUpperCase()}"]`).click();
}

/**
 * Types text on a physical keyboard with the layout of its letters (Ukrainian here): each character
 * goes through Chromium's input pipeline as a real key down and up, which Playwright's own typing
 * does only for the keys of a US layout.
 */
export async function typePhysically(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const key of text) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until the game's board is shown, which takes a layout search of a few seconds; a page whose CPU
 * is slowed on a busy machine may need a good part of a minute for it.
 */
export async function boardShown(page: Page): Promise<void> {
  await page.locator('#submit_button').waitFor({ state: 'visible', timeout: 60_000 });
}

/** The clue and the echo of the selected word, as the keyboard panel shows them ("К _ _ А"). */
export async function echo(page: Page): Promise<{ clue: string; answer: string }> {
  const clue = (await page.locator('#tmp_helper .clue-question').textContent())?.trim() ?? '';
  // Each letter, "_" for an empty tile.
  const answer = await page
    .locator('#tmp_helper .clue-answer .tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.textContent?.trim() || '_').join(' '));
  return { clue, answer };
}

/**
 * Types the missing letters of the selected word, reading the echo to see which cells are still empty
 * ("_" placeholders). A key swallowed by the board (a letter already in place) is pressed again. It
 * ends when the word is solved and the next one selected.
 */
export async function typeSelectedWord(page: Page, answer: string): Promise<void> {
  const { clue } = await echo(page);
  for (let guard = 0; guard < answer.length * 3; guard++) {
    const now = await echo(page);
    // Solved, the word gives way to the next one at once.
    if (now.clue !== clue) return;
    const shown = now.answer.replace(/\s+/g, '');
    const gap = [...shown].findIndex((ch) => ch === '_');
    if (gap < 0) return;
    await pressKey(page, answer[gap]!);
    await page
      .waitForFunction(
        (before) => {
          const tiles = document.querySelectorAll('#tmp_helper .clue-answer .tile');
          return Array.from(tiles, (tile) => tile.textContent?.trim() || '_').join('') !== before;
        },
        shown,
        { timeout: 2000 },
      )
      .catch(() => undefined);
  }
}

/** Writes keys of the app's key-value store straight into IndexedDB (the app must have opened it once). */
export async function writeStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('moveli');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('keyvalue').put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

/**
 * Makes the player one who has played the tutorial (one easy game), so that "Нова гра" asks for a
 * difficulty. The page must show the home screen; the store is read again at the next start.
 */
export async function markTutorialPlayed(page: Page): Promise<void> {
  await page.locator('app-menu button', { hasText: 'Нова гра' }).waitFor();
  const none = { games: 0, perfect_victories: 0 };
  await writeStore(page, { '/statistics_211222': [{ games: 1, perfect_victories: 0 }, none, none, none] });
}

/** Resolves after the page has drawn two more frames: whatever an input did at once is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until nothing on the page is on its way to a new look: every entry, fade and transition with an
 * end has ended (endless ones, a spinner or a pulse, do not count), checked again two frames later so
 * that one just started is seen too.
 */
export async function animationsSettled(page: Page): Promise<void> {
  // Run by tsx, the named helpers below are wrapped in esbuild's __name, which the page lacks.
  await page.evaluate('window.__name ??= (f) => f');
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The document's own list leaves out what runs inside shadow roots (Ionic's overlays animate there).
    const animations = (root: Document | ShadowRoot): Animation[] => [
      ...root.getAnimations(),
      ...Array.from(root.querySelectorAll('*')).flatMap((el) =>
        el.shadowRoot ? animations(el.shadowRoot) : [],
      ),
    ];
    const moving = () =>
      animations(document).filter(
        (a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
      );
    for (let round = 0; round < 50; round++) {
      await frame();
      await frame();
      const now = moving();
      if (now.length === 0) return;
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

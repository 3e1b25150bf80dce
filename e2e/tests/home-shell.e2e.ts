/*
 * Tests the home screen that index.html paints before the app's script runs, and the handover from
 * it to the app. Most tests hold the main script back at the network, look at or tap the static
 * page, then release the script and check what the app does. The store can be filled before the
 * first visit, because the home behaves differently for a new player, one who has played and one
 * with points. The last group checks which script and data files are fetched ahead for the first
 * tap.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/harness.js';
import { PHONE, writeStore } from '../support/app.js';

const harness = useServerAndBrowser();
/**
 * Matches a script whose name starts with "main-" at the end of the address, so "/main-abc.js" is
 * held back and other scripts load freely.
 */
const MAIN_SCRIPT = /\/main-[^/]*\.js$/;
const none = { games: 0, perfect_victories: 0 };
/**
 * Four rows of which only the first has a game, which is enough to make the player one who has
 * played.
 */
const PLAYED = { '/statistics_211222': [{ games: 1, perfect_victories: 0 }, none, none, none] };

/**
 * A fresh phone whose app script is held back until `release` is called: until then the page shows what
 * index.html paints by itself. `played` makes the player one who has played a game (in the store).
 */
async function phoneWithHeldScript(played = false) {
  // Touch has to be enabled for the context, or Playwright's tap() throws.
  const context = await harness.browser.newContext({ viewport: PHONE, locale: 'uk-UA', hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  if (played) {
    // The store belongs to the origin, so any address of the server gives access to it. The
    // manifest does so without running the app.
    await page.goto(harness.server.url + '/manifest.webmanifest');
    // A fresh profile has no database yet, so it is made here with its object store before
    // anything is written. The connection is closed again so that it cannot block a later upgrade
    // or deletion.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('moveli');
          open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            open.result.close();
            resolve();
          };
        }),
    );
    await writeStore(page, PLAYED);
  }
  let release!: () => void;
  // A promise runs its executor at once, so release is set before it is returned. Calling it again
  // does nothing.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_SCRIPT, async (route) => {
    // Every request for the script waits on the same promise; after release later loads pass
    // straight through.
    await released;
    await route.continue();
  });
  return { context, page, release };
}

const shell = (page: Page) => page.locator('#home-shell');
const shellButton = (page: Page, text: string) => shell(page).locator('button', { hasText: text });
const appButton = (page: Page, text: string) => page.locator('app-menu button', { hasText: text });

/**
 * Positions are rounded to whole pixels, so 16.2 and 15.9 compare as equal. The list keeps the
 * selectors' order, and a control that is not found leaves an empty entry in its place.
 */
async function boxes(page: Page, scope: string) {
  return page.evaluate(
    (root) =>
      ['.new-game', '.daily', '.avatar', '.level-label', '.account-control', '.tab-button']
        .map((selector) => document.querySelector(`${root} ${selector}`)?.getBoundingClientRect())
        .map((box) => box && [box.x, box.y, box.width, box.height].map(Math.round)),
    scope,
  );
}

describe("the home screen's static shell", () => {
  it.each([
    ['a new player', false, (page: Page) => page.locator('.driver-popover').waitFor()],
    ['a player who has played', true, (page: Page) => page.getByText('Обери складність').waitFor()],
  ])(
    'paints the home before the app runs, and a tap on its "Нова гра" opens the game for %s once the app is up',
    async (_who, played, opened) => {
      const { context, page, release } = await phoneWithHeldScript(played);
      // The load event cannot come while the script is held, so waiting for it would hang; the
      // test goes on as soon as the navigation is committed.
      await page.goto(harness.server.url + '/', { waitUntil: 'commit' });
      await shellButton(page, 'Нова гра').waitFor();
      // Proves that the button about to be tapped is the static one and not the app's.
      expect(await page.locator('app-menu').count()).toBe(0);
      await shellButton(page, 'Нова гра').tap();
      // The tapped control says it is getting ready.
      expect(await shellButton(page, 'Нова гра').getAttribute('aria-busy')).toBe('true');
      release();
      await opened(page);
      expect(await shell(page).count()).toBe(0);
      if (!played) expect(page.url()).toMatch(/\/game\/0$/);
      await context.close();
    },
  );

  it("gives way to the app's home with every control where the shell drew it", async () => {
    const { context, page, release } = await phoneWithHeldScript();
    // Installed before the navigation so that it runs ahead of the page's own scripts.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(harness.server.url + '/', { waitUntil: 'commit' });
    await shellButton(page, 'Нова гра').waitFor();
    // Text set in a fallback font may have another width, so the boxes are measured only after the
    // fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    const drawn = await boxes(page, '#home-shell');
    // Without this, a control missing from both screens would count as being in the same place.
    expect(drawn.every(Boolean)).toBe(true);
    release();
    await appButton(page, 'Нова гра').waitFor();
    await shell(page).waitFor({ state: 'detached' });
    expect(await boxes(page, 'app-root')).toEqual(drawn);
    const shifted = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    // Equal boxes show only that the end position is right; the summed shift scores also catch
    // content that jumped and came back in between.
    expect(shifted.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
    await context.close();
  });

  it.each([
    ['on a deep link to a game', '/game/1', false],
    ['once the device has points', '/', true],
  ])('is not shown %s', async (_when, path, scored) => {
    const { context, page, release } = await phoneWithHeldScript();
    if (scored) {
      // This case first needs a normal visit, in which the app itself sees the points and notes
      // that the shell is off.
      release();
      await page.goto(harness.server.url + '/');
      await appButton(page, 'Нова гра').waitFor();
      await writeStore(page, { '/number_of_points': 120 });
      await page.reload();
      // The home's first read of the points tells it that this is no longer a new player's home.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('moveli.home-shell'))).toBe('off');
      // The newest matching route runs first, so from here the script fails to load and only what
      // index.html shows by itself is left to check.
      await page.route(MAIN_SCRIPT, (route) => route.abort());
    }
    await page.goto(harness.server.url + path, { waitUntil: 'commit' });
    // The document has been parsed by then, so a shell that was going to be in it would be there.
    await page.waitForFunction(() => document.readyState !== 'loading');
    expect(await shell(page).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Нова гра' }).count()).toBe(0);
    // Lets a script request that is still held finish before its context closes.
    release();
    await context.close();
  });
});

describe('the first tap', () => {
  it.each([
    ['a new player', false, 'tutorial'],
    ['a player who has played', true, 'sheet'],
  ])('finds what it opens already fetched for %s once the home is up', async (_who, played, extra) => {
    const { context, page, release } = await phoneWithHeldScript(played);
    const requested: string[] = [];
    // Listens from before the first load and drops the leading slash, so that paths compare
    // directly with the file names in the page's list.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname.slice(1)));
    release();
    await page.goto(harness.server.url + '/');
    await appButton(page, 'Нова гра').waitFor();
    const parts = await page.evaluate(
      () => JSON.parse(document.getElementById('lazy-parts')!.textContent!) as LazyParts,
    );
    const wanted = [...parts.scripts['game']!, ...parts.scripts[extra]!, ...parts.data['game']!];
    // Guards the next check, which an empty list would pass without a single file being fetched.
    expect(wanted.length).toBeGreaterThan(10);
    // Fetching ahead may go on after the button appears, so the missing files are polled down to
    // none.
    await expect.poll(() => wanted.filter((file) => !requested.includes(file))).toEqual([]);
    // The part this player does not need next must not be fetched; files it shares with the game
    // are left out, as those are wanted anyway.
    const other = played ? 'tutorial' : 'sheet';
    expect(
      parts.scripts[other]!.filter((file) => !parts.scripts['game']!.includes(file)).filter((file) =>
        requested.includes(file),
      ),
    ).toEqual([]);
    await context.close();
  });
});

/**
 * Lists file names by part, as read from the JSON in the page's lazy-parts element. The cast there
 * checks nothing at run time.
 */
interface LazyParts {
  scripts: Record<string, string[]>;
  data: Record<string, string[]>;
}

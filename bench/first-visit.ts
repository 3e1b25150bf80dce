// A first visit on a slow phone: the production build served by the real server behind a shaped link
// (a Slow 4G profile by default: 180 kB/s, 562 ms round trip) in Debian's Chromium with the CPU slowed 4×,
// on a fresh browser profile each run. Two players:
//   - a new player: the first navigation until the first paint and until the app's "Нова гра" shows, then
//     its tap until the tutorial's tour is up;
//   - a player who knows the tutorial (the store says so) on a new device: "Нова гра" → the difficulty sheet,
//     and the easy game until it is playable.
// Then it waits for the offline cache to install and counts how often main.js was downloaded.
// Prints the medians with the goals beside them; it never fails on a figure.
//   [APP_DIR=build/browser] npm run bench:first-visit [-- --runs N] [--rate KBPS] [--rtt MS] [--cpu N] [--log]
// (--log prints each request of the new player's first run with when it came and when it was answered.)
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { ensureAppBuild, startServer } from '../e2e/support/server.ts';
import { startShapedLink, type ShapedLink } from './shaped-link.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const RUNS = option('runs', 1);
const RATE_KBPS = option('rate', 180);
const RTT_MS = option('rtt', 562);
const CPU = option('cpu', 4);
const PLAYABLE_TIMEOUT_MS = 240_000;
const INSTALL_TIMEOUT_MS = 180_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'uk-UA',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return page;
}

/** Seconds since `start`, to one decimal. */
const since = (start: number) => Math.round((Date.now() - start) / 100) / 10;

/** Tells the store that this player has played the tutorial, from a page of the origin that is not the app. */
async function seedTutorialPlayed(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/manifest.webmanifest`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('moveli');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const none = { games: 0, perfect_victories: 0 };
          const tx = open.result.transaction('keyvalue', 'readwrite');
          tx.objectStore('keyvalue').put(
            [{ games: 1, perfect_victories: 0 }, none, none, none],
            '/statistics_211222',
          );
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * Waits until the service worker controls the page and holds every file its manifest lists; false when that
 * did not happen in time.
 */
async function offlineCacheReady(page: Page): Promise<boolean> {
  return page
    .waitForFunction(
      async () => {
        if (!navigator.serviceWorker?.controller) return false;
        const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
          assetGroups: { installMode: string; urls: string[] }[];
        };
        const urls = manifest.assetGroups.flatMap((g) => (g.installMode === 'prefetch' ? g.urls : []));
        return (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean);
      },
      undefined,
      { timeout: INSTALL_TIMEOUT_MS, polling: 1000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/** Resolves to the seconds since `start` once `shown` settles, or NaN when it timed out. */
async function timeTo(start: number, shown: Promise<unknown>): Promise<number> {
  return shown.then(
    () => since(start),
    () => NaN,
  );
}

async function newPlayer(browser: Browser, link: ShapedLink, log: boolean) {
  const page = await phonePage(browser);
  const first = link.timeline.length;
  const start = Date.now();
  await page.goto(link.url + '/', { waitUntil: 'commit' });
  const newGame = page.locator('app-menu button', { hasText: 'Нова гра' });
  const home = await timeTo(start, newGame.waitFor({ timeout: PLAYABLE_TIMEOUT_MS }));
  // The first paint: the home's static shell where the build wrote one into index.html.
  const painted = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  const paint = Math.round(painted / 100) / 10;
  let tutorial = NaN;
  if (!Number.isNaN(home)) {
    await newGame.click();
    const tour = page.locator('.driver-popover').waitFor({ state: 'visible', timeout: PLAYABLE_TIMEOUT_MS });
    tutorial = await timeTo(start, tour);
  }
  await page.context().close();
  if (log) {
    for (const { path, came, done } of link.timeline.slice(first))
      console.log(
        `${((came - start) / 1000).toFixed(1).padStart(6)} → ${done ? ((done - start) / 1000).toFixed(1) : '…'}  ${path}`,
      );
  }
  return { paint, home, tutorial };
}

async function knowsTutorial(browser: Browser, link: ShapedLink) {
  const page = await phonePage(browser);
  await seedTutorialPlayed(page, link.url);
  const before = link.requests.length;
  const start = Date.now();
  await page.goto(link.url + '/', { waitUntil: 'commit' });
  const newGame = page.locator('app-menu button', { hasText: 'Нова гра' });
  const home = await timeTo(start, newGame.waitFor({ timeout: PLAYABLE_TIMEOUT_MS }));
  let sheet = NaN;
  let playable = NaN;
  if (!Number.isNaN(home)) {
    const tapped = Date.now();
    await newGame.click();
    sheet = await timeTo(
      tapped,
      page.getByText('Обери складність').waitFor({ timeout: PLAYABLE_TIMEOUT_MS }),
    );
    if (!Number.isNaN(sheet)) {
      await page.locator('.action-sheet-button', { hasText: 'Легко' }).click();
      const board = page
        .locator('#submit_button')
        .waitFor({ state: 'visible', timeout: PLAYABLE_TIMEOUT_MS })
        .then(() =>
          page.locator('#loading.hidden').waitFor({ state: 'attached', timeout: PLAYABLE_TIMEOUT_MS }),
        );
      playable = await timeTo(tapped, board);
    }
  }
  const install = (await offlineCacheReady(page)) ? since(start) : NaN;
  const visit = link.requests.slice(before);
  const mainJs = visit.filter((r) => /^\/main-[^/]*\.js/.test(r)).length;
  await page.context().close();
  return { home, sheet, playable, install, requests: visit.length, mainJs };
}

if (!process.env['APP_DIR']) ensureAppBuild();
const server = await startServer();
const link = await startShapedLink(server.url, { bytesPerSecond: RATE_KBPS * 1000, roundTripMs: RTT_MS });
const browser = await launchChromium();
const fresh: Awaited<ReturnType<typeof newPlayer>>[] = [];
const known: Awaited<ReturnType<typeof knowsTutorial>>[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    fresh.push(await newPlayer(browser, link, run === 0 && process.argv.includes('--log')));
    known.push(await knowsTutorial(browser, link));
    console.log(`run ${run + 1}: ${JSON.stringify(fresh.at(-1))} ${JSON.stringify(known.at(-1))}`);
  }
} finally {
  await browser.close();
  await link.close();
  await server.stop();
}

/** The median in seconds, or how long it was waited for when a run never got there. */
const m = <T>(rows: T[], pick: (row: T) => number, limitMs = PLAYABLE_TIMEOUT_MS) => {
  const values = rows.map(pick);
  return values.some(Number.isNaN) ? `not within ${limitMs / 1000}` : median(values).toFixed(1);
};
console.log(
  `\nfirst visit, ${CPU}× CPU, ${RATE_KBPS} kB/s, ${RTT_MS} ms round trip, median of ${RUNS} (seconds)`,
);
console.log(`new player: first paint ${m(fresh, (r) => r.paint)}`);
console.log(`new player: "Нова гра" shown ${m(fresh, (r) => r.home)}`);
console.log(
  `new player: tutorial's tour up ${m(fresh, (r) => r.tutorial)} from the first navigation (goal ≤ 6)`,
);
console.log(`knows the tutorial: "Нова гра" shown ${m(known, (r) => r.home)}`);
console.log(`knows the tutorial: "Нова гра" → difficulty sheet ${m(known, (r) => r.sheet)}`);
console.log(`knows the tutorial: "Нова гра" → easy game playable ${m(known, (r) => r.playable)} (goal ≤ 8)`);
console.log(
  `knows the tutorial: offline cache complete ${m(known, (r) => r.install, INSTALL_TIMEOUT_MS)} from the first ` +
    `navigation; ${m(known, (r) => r.requests)} requests, main.js downloaded ${m(known, (r) => r.mainJs)}×`,
);

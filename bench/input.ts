// Key press to the next painted frame on the extreme board (12 × 14), with the CPU slowed 4× and 6× as
// on slower phones, against the production build served by the real server in Debian's Chromium. Two
// kinds of press: a tap on an on-screen letter key (touch, as on a phone) and a key of a physical
// keyboard. Each press is timed twice:
// - frame: from the input event's time stamp (the finger landing on the key, or the key going down) to a
//   task queued from the first animation frame after it, which runs once that frame has been drawn;
// - event timing: the browser's own Event Timing duration of the interaction (input to the next paint,
//   rounded to 8 ms; an interaction under 16 ms leaves no entry and counts as 16 ms).
// Prints the median and p95 of each; never fails on them.
//   [APP_DIR=build/browser] npm run bench:input [-- --presses N] [--rates 4,6]
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { ensureAppBuild, startServer } from '../e2e/support/server.ts';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}
const PRESSES = Number(option('--presses', '40'));
const RATES = option('--rates', '4,6').split(',').map(Number);
const GOALS: Record<number, number> = { 4: 32, 6: 48 };
// Letters typed in turn, so that each press changes the cell it lands on.
const LETTERS = ['О', 'А', 'Н', 'И', 'І', 'Т', 'Р', 'Е'];
// A player past level 15 (all difficulties open) who has played the tutorial.
const PLAYER = {
  '/number_of_points': 20000,
  '/statistics_211222': [1, 0, 0, 0].map((games) => ({ games, perfect_victories: 0 })),
};

/** What the page records: the frame measure of each press, and Event Timing durations by interaction. */
interface Recorded {
  __frames: number[];
  __durations: Map<number, number>;
}

interface Timing {
  frame: number;
  event: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * Installed before the app (as text: the bench's compiler would wrap named functions in helpers the
 * page does not have): records each press's frame measure, and Event Timing durations by interaction.
 */
const RECORDER = `
  window.__frames = [];
  window.__durations = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      __durations.set(e.interactionId, Math.max(__durations.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const channel = new MessageChannel();
  const pending = [];
  channel.port1.onmessage = () => {
    const start = pending.shift();
    if (start !== undefined) __frames.push(performance.now() - start);
  };
  // From the finger landing (the pointer down that types the letter) or the physical key going down.
  const onInput = (event) => {
    if (event.type === 'pointerdown' && !event.target.closest?.('app-keyboard [data-key]')) return;
    pending.push(event.timeStamp);
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  addEventListener('pointerdown', onInput, { capture: true });
  addEventListener('keydown', onInput, { capture: true });
`;

async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function press(cdp: CDPSession, key: string): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
}

async function measure(page: Page, cdp: CDPSession, kind: 'tap' | 'key'): Promise<Timing[]> {
  const timings: Timing[] = [];
  // Found before the presses: finding a key runs a script in the page, which would add to what is timed.
  const boxes = new Map<string, { x: number; y: number; width: number; height: number }>();
  for (const letter of kind === 'tap' ? LETTERS : []) {
    const box = await page.locator(`app-keyboard button[data-key="${letter}"]`).boundingBox();
    if (!box) throw new Error(`no on-screen key ${letter}`);
    boxes.set(letter, box);
  }
  for (let i = 0; i < PRESSES; i++) {
    const letter = LETTERS[i % LETTERS.length]!;
    const box = boxes.get(letter);
    const count = await page.evaluate(() => {
      const w = window as unknown as Recorded;
      w.__durations.clear();
      return w.__frames.length;
    });
    if (box) await tap(cdp, box.x + box.width / 2, box.y + box.height / 2);
    else await press(cdp, letter.toLowerCase());
    await page.waitForFunction((n) => (window as unknown as Recorded).__frames.length > n, count);
    // A pause as between a player's presses, long enough for Event Timing to report this one.
    await page.waitForTimeout(200);
    timings.push(
      await page.evaluate(() => {
        const w = window as unknown as Recorded;
        // An interaction under the threshold leaves no entry: it counts as 16 ms.
        return { frame: w.__frames.at(-1)!, event: Math.max(16, ...w.__durations.values()) };
      }),
    );
  }
  return timings;
}

// APP_DIR (as the server reads it) measures another build of the app as it stands.
if (!process.env['APP_DIR']) ensureAppBuild();
const server = await startServer();
const browser = await launchChromium();
const rows: string[] = [];
try {
  for (const rate of RATES) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'uk-UA',
    });
    await context.addInitScript({ content: RECORDER });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(server.url + '/tabnav/menu');
    await page.locator('app-menu').waitFor();
    await page.evaluate(
      (values) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('moveli');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('keyvalue', 'readwrite');
            for (const [key, value] of Object.entries(values)) tx.objectStore('keyvalue').put(value, key);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      PLAYER,
    );
    await page.goto(server.url + '/game/4');
    await page.locator('app-keyboard button[data-key="О"]').waitFor({ state: 'visible', timeout: 30_000 });
    // The loading sequence and the fade-in are over and a word is selected.
    await page.waitForFunction(() => document.querySelector('.cell.focus') !== null, null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const kind of ['tap', 'key'] as const) {
      const timings = await measure(page, cdp, kind);
      const frame = timings.map((t) => t.frame);
      const event = timings.map((t) => t.event);
      const goal = GOALS[rate] ? ` (goal p95 ≤ ${GOALS[rate]} ms)` : '';
      rows.push(
        `${`${rate}×`.padEnd(6)}${(kind === 'tap' ? 'on-screen tap' : 'physical key').padEnd(16)}` +
          `${String(timings.length).padStart(8)}` +
          `${percentile(frame, 50).toFixed(0).padStart(12)}${percentile(frame, 95).toFixed(0).padStart(10)}` +
          `${percentile(event, 50).toFixed(0).padStart(12)}${percentile(event, 95).toFixed(0).padStart(10)}${goal}`,
      );
      console.log(rows.at(-1));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(
  `\nKey press to the next painted frame, extreme board, ms\n` +
    `${'CPU'.padEnd(6)}${'press'.padEnd(16)}${'presses'.padStart(8)}` +
    `${'frame p50'.padStart(12)}${'p95'.padStart(10)}${'event p50'.padStart(12)}${'p95'.padStart(10)}`,
);
for (const row of rows) console.log(row);

// How long the player waits, against the production build served by the real server in Debian's
// Chromium, at full speed and with the CPU slowed 4× (a phone touch profile at 390 × 844):
// - tap on "Нова гра" → "Легко" until the first letter typed lands in the grid, with nothing laid out
//   beforehand and with a crossword laid out while the home screen was idle;
// - tap on "Грати далі" on a result until the first letter lands (the next crossword laid out while the
//   result was open);
// - tap on "Продовжити" on the home screen until the first letter lands;
// - the letters lost when the next word's letters follow the last letter of a solved word at once.
// Prints the figures with the goals beside them; never fails on them.
//   [APP_DIR=build/browser] npm run bench:pace [-- --rates 1,4] [--runs N]
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { ensureAppBuild, startServer } from '../e2e/support/server.ts';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}
const RATES = option('--rates', '1,4').split(',').map(Number);
const RUNS = Number(option('--runs', '3'));
/** Goals at 4× CPU, ms. */
const GOALS: Record<string, string> = {
  'new game, one ready': '≤ 1000 ms at 4×',
  'new game, none ready': '≤ 2500 ms at 4×',
  'Грати далі': '≤ 1000 ms at 4×',
  continued: '≤ 1000 ms at 4×',
  'letters lost': '0',
};
// A player who has played the tutorial (an easy game counted), so that "Нова гра" asks for a difficulty.
const PLAYER = {
  '/statistics_211222': [1, 0, 0, 0].map((games) => ({ games, perfect_victories: 0 })),
};

interface StoredCell {
  text: string;
  user_input: string;
  child_pos: [number, number][];
}

interface StoredGame {
  crossword: {
    questions: { answer: string; position: { x: number; y: number } }[];
    gridCells: StoredCell[][];
  } | null;
}

async function writeStore(page: Page, values: Record<string, unknown>): Promise<void> {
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

async function readStore<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('moveli');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(k);
          request.onsuccess = () => resolve(request.result as T | undefined);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

async function typeKeys(page: Page, text: string): Promise<void> {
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

const lettersInGrid = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll('.cell.answer .letter')].filter((l) => l.textContent!.trim()).length,
  );

/**
 * Runs `start` (the taps), then presses a letter as soon as a word is selected, and returns the time
 * from the first tap until that letter is in the grid, ms.
 */
async function timeToFirstLetter(page: Page, start: () => Promise<void>): Promise<number> {
  const began = Date.now();
  await start();
  await page.locator('.cell.focus').waitFor({ timeout: 30_000 });
  const before = await lettersInGrid(page);
  await typeKeys(page, 'я');
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('.cell.answer .letter')].filter((l) => l.textContent!.trim()).length > n,
    before,
    { timeout: 30_000, polling: 'raf' },
  );
  return Date.now() - began;
}

async function waitForPrepared(page: Page): Promise<void> {
  for (let i = 0; i < 240; i++) {
    if ((await readStore<StoredGame>(page, '/prepared_crossword'))?.crossword) return;
    await page.waitForTimeout(250);
  }
  throw new Error('no crossword was laid out beforehand within 60 s');
}

const newEasyGame = (page: Page) => async () => {
  await page.locator('app-menu button', { hasText: 'Нова гра' }).tap();
  await page.locator('.action-sheet-button', { hasText: 'Легко' }).tap();
};

/** The letters of the next word, typed right after the last letter of a solved one, that did not land. */
async function lettersLost(page: Page): Promise<number> {
  // The letter typed to time the start goes again.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Backspace', windowsVirtualKeyCode: 8 });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Backspace', windowsVirtualKeyCode: 8 });
  await cdp.detach();
  const answers = (await readStore<StoredGame>(page, '/saved_game_representation'))!.crossword!.questions;
  const [first, second] = answers.map((q) => q.answer);
  // A letter of the next word that the solved one already filled is typed again and swallowed.
  await typeKeys(page, first! + second!);
  await page.waitForTimeout(1000);
  const saved = (await readStore<StoredGame>(page, '/saved_game_representation'))!.crossword!;
  const { x, y } = saved.questions[1]!.position;
  const cells = saved.gridCells[x]![y]!.child_pos.map(([r, c]) => saved.gridCells[r]![c]!);
  return cells.filter((cell) => cell.user_input.trim().toLowerCase() !== cell.text.toLowerCase()).length;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

if (!process.env['APP_DIR']) ensureAppBuild();
const server = await startServer();
const browser = await launchChromium();
const figures = new Map<string, number[]>();
const note = (rate: number, name: string, value: number) => {
  const key = `${rate}×|${name}`;
  figures.set(key, [...(figures.get(key) ?? []), value]);
};
try {
  for (const rate of RATES) {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'uk-UA',
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.goto(server.url + '/tabnav/menu');
      await page.locator('app-menu').waitFor();
      await writeStore(page, PLAYER);
      await page.reload();
      await page.locator('app-menu button', { hasText: 'Нова гра' }).waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      note(rate, 'new game, none ready', await timeToFirstLetter(page, newEasyGame(page)));
      note(rate, 'letters lost', await lettersLost(page));

      await page.getByLabel('Назад до меню').tap();
      await page.locator('app-menu button', { hasText: 'Продовжити' }).waitFor();
      // The home screen lays the next easy crossword out while it is idle.
      await waitForPrepared(page);
      note(
        rate,
        'continued',
        await timeToFirstLetter(page, () => page.locator('app-menu button', { hasText: 'Продовжити' }).tap()),
      );
      await page.getByLabel('Назад до меню').tap();
      await page.locator('app-menu button', { hasText: 'Нова гра' }).waitFor();
      note(rate, 'new game, one ready', await timeToFirstLetter(page, newEasyGame(page)));

      await page.locator('#submit_button').tap();
      await page.locator('ion-alert button', { hasText: 'Так' }).tap();
      await page.locator('app-result .stage').tap();
      const playOn = page.locator('app-result ion-button:not([disabled])', { hasText: 'Грати далі' });
      await playOn.waitFor({ timeout: 30_000 });
      await waitForPrepared(page);
      note(rate, 'Грати далі', await timeToFirstLetter(page, () => playOn.tap()));
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}

console.log(`\nTap to the first letter in the grid, median of ${RUNS} runs, ms (letters lost: total)`);
console.log(`${'CPU'.padEnd(6)}${'case'.padEnd(24)}${'figure'.padStart(10)}  goal`);
for (const [key, values] of figures) {
  const [rate, name] = key.split('|') as [string, string];
  const figure = name === 'letters lost' ? values.reduce((a, b) => a + b, 0) : median(values);
  console.log(`${rate.padEnd(6)}${name.padEnd(24)}${String(figure).padStart(10)}  ${GOALS[name] ?? ''}`);
}

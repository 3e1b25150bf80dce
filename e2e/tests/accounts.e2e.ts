import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.js';
import { answersByClue } from '../support/dictionary.js';
import { startServer, type RunningServer } from '../support/server.js';
import {
  boardShown,
  echo,
  markTutorialPlayed,
  openApp,
  readStore,
  typeSelectedWord,
} from '../support/app.js';
import { signInWithEmail } from '../support/online.js';
import { waitForOfflineCache } from '../support/offline-cache.js';

const PASSWORD = 'secret-42';

let server: RunningServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
const answers = answersByClue();

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
});

/** A phone: a browser profile of its own, past the tutorial. */
async function newPhone(): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openApp(browser, server.url);
  contexts.push(context);
  // One layout worker per game instead of one per core: these tests play games beside other tests.
  await context.addInitScript(() =>
    Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => 2 }),
  );
  await markTutorialPlayed(page);
  await page.reload();
  return { page, context };
}

/**
 * Installs the offline cache as a phone that has played before has it (a first visit installs it only
 * once its first game is on screen), so that the phone can start a game with no connection.
 */
async function installOfflineCache(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.register('ngsw-worker.js'));
  await waitForOfflineCache(page);
}

async function signIn(page: Page, email: string, welcome: string | RegExp = 'Вітаємо!'): Promise<void> {
  await signInWithEmail(page, email, PASSWORD);
  await page
    .getByText(welcome, { exact: typeof welcome === 'string' })
    .first()
    .waitFor({ timeout: 20_000 });
  await page.locator('app-login').waitFor({ state: 'detached' });
}

async function signOut(page: Page): Promise<void> {
  await page.getByText('Вийти з акаунта').click();
  await page.getByText('Увійти в акаунт').waitFor({ state: 'visible' });
}

/** One easy game with the first selected word typed in; answers the points it earned. */
async function playEasy(page: Page): Promise<number> {
  await page.locator('app-menu button', { hasText: 'Нова гра' }).click();
  await page.locator('.action-sheet-button', { hasText: 'Легко' }).click();
  await boardShown(page);
  await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
  const answer = answers.get((await echo(page)).clue);
  expect(answer).toBeDefined();
  await typeSelectedWord(page, answer!);
  await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe('1');
  await page.locator('#submit_button').click();
  await page.locator('ion-alert button', { hasText: 'Так' }).click();
  const toMenu = page.locator('app-result ion-button:not([disabled])', { hasText: 'До меню' });
  await toMenu.waitFor({ state: 'visible', timeout: 20_000 });
  // The count runs beside the buttons: the points are read once it has come to its end.
  const points = Number((await page.locator('app-result .score-value.counted').textContent())?.trim());
  await toMenu.click();
  await page.locator('app-menu button', { hasText: 'Нова гра' }).waitFor();
  return points;
}

const points = (page: Page) => readStore<number>(page, '/number_of_points');
/** Games of every difficulty but the tutorial's easy one each phone was given. */
const games = async (page: Page) =>
  ((await readStore<{ games: number }[]>(page, '/statistics_211222')) ?? []).reduce(
    (sum, s) => sum + s.games,
    0,
  );
const queued = async (page: Page) => ((await readStore<unknown[]>(page, '/report_queue')) ?? []).length;

describe('progress across phones, tabs and accounts', () => {
  it('brings offline games of two phones to a third without another game, merging a stale upload (409)', async () => {
    const email = 'three-phones@example.com';
    const a = await newPhone();
    const b = await newPhone();
    await signIn(
      a.page,
      email,
      /^Вітаємо! Акаунт створено\. Щоб підтвердити адресу three-phones@example\.com,/,
    );
    await signIn(b.page, email);
    await expect.poll(() => b.page.locator('.account-address').textContent()).toContain(email);

    await installOfflineCache(a.page);
    await installOfflineCache(b.page);
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    const earned = (await playEasy(a.page)) + (await playEasy(b.page)) + (await playEasy(a.page));

    // B's upload is held while A comes back and uploads first: B's is then stale and refused.
    const statuses: number[] = [];
    // Through the context: the app's requests pass its service worker, which page routes do not see.
    b.context.on('response', (r) => {
      // Each exchange once: the worker's own request to the server, not its answer to the page.
      if (r.url().includes('/post_backup') && !r.fromServiceWorker()) statuses.push(r.status());
    });
    let heldOnce = false;
    await b.context.route('**/post_backup**', async (route) => {
      if (!heldOnce) {
        heldOnce = true;
        // A busy machine may take long to bring A back online, and A's reports may first wait out the
        // play clock's Retry-After; the test's own limit bounds the wait.
        const aUploaded = a.context.waitForEvent('response', {
          predicate: (r) => r.url().includes('/post_backup') && r.ok(),
          timeout: 300_000,
        });
        await a.context.setOffline(false);
        await aUploaded;
      }
      await route.continue();
    });
    await b.context.setOffline(false);
    await expect.poll(() => statuses.at(-1), { timeout: 330_000 }).toBe(200);
    expect(statuses).toContain(409);
    await expect.poll(() => queued(a.page), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => queued(b.page), { timeout: 30_000 }).toBe(0);

    // A fresh phone signing in gets every game of both, though nobody played again.
    const c = await newPhone();
    await signIn(c.page, email);
    await expect.poll(() => points(c.page), { timeout: 20_000 }).toBe(earned);
    // Three games here and one tutorial game each phone was given before it synced.
    await expect.poll(() => games(c.page)).toBe(3 + 3);
  }, 600_000);

  it('keeps every game of two tabs of one profile played in turn', async () => {
    const { page: first, context } = await newPhone();
    const second = await context.newPage();
    await second.goto(server.url);
    await second.locator('app-menu button', { hasText: 'Нова гра' }).waitFor();
    let earned = 0;
    for (const tab of [first, second, first, second]) earned += await playEasy(tab);
    await expect.poll(() => points(first)).toBe(earned);
    // Four games and the tutorial game.
    await expect.poll(() => games(second)).toBe(5);
  }, 300_000);

  it('never hands a shared phone’s progress to the next account, and asks about games played signed out', async () => {
    const { page } = await newPhone();
    await signIn(page, 'parent@example.com', /^Вітаємо! Акаунт створено\./);
    const parentPoints = await playEasy(page);
    await expect.poll(() => queued(page), { timeout: 20_000 }).toBe(0);
    await signOut(page);
    // Signed out, the phone keeps the parent's progress, and a game played now belongs to nobody.
    expect(await points(page)).toBe(parentPoints);
    const unowned = await playEasy(page);

    await signInWithEmail(page, 'son@example.com', PASSWORD);
    const question = page.locator('ion-alert.add-unowned-alert');
    await question.waitFor({ timeout: 20_000 });
    expect(await question.textContent()).toContain(`набрано балів: ${unowned}`);
    await question.getByRole('button', { name: 'Не додавати' }).click();
    await page
      .getByText(/^Вітаємо! Акаунт створено\. Щоб підтвердити адресу son@example\.com,/)
      .waitFor({ timeout: 20_000 });
    await expect.poll(() => points(page)).toBe(0);
    await expect.poll(() => page.locator('.account-address').textContent()).toContain('son@example.com');

    // The parent, back on the phone, finds her own progress and none of her son's.
    await signOut(page);
    await signInWithEmail(page, 'parent@example.com', PASSWORD);
    const again = page.locator('ion-alert.add-unowned-alert');
    await again.waitFor({ timeout: 20_000 });
    await again.getByRole('button', { name: 'Не додавати' }).click();
    await page.getByText('Вітаємо!', { exact: true }).first().waitFor({ timeout: 20_000 });
    await expect.poll(() => points(page)).toBe(parentPoints);
  }, 300_000);
});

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
import {
  confirmAddress,
  restartServer,
  signInWithEmail,
  waitUntilDown,
  weeklyRanking,
} from '../support/online.js';

const EMAIL = 'two-phones@example.com';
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

/** A phone: a browser profile of its own, past the tutorial, signed in to the shared account. */
async function phone(welcome: string | RegExp): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openApp(browser, server.url);
  contexts.push(context);
  // One layout worker per game instead of one per core: this test plays many games beside other tests.
  await context.addInitScript(() =>
    Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => 2 }),
  );
  await markTutorialPlayed(page);
  await page.reload();
  await signInWithEmail(page, EMAIL, PASSWORD);
  await page.getByText(welcome).first().waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('app-login').waitFor({ state: 'detached' });
  return { page, context };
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

const learned = async (page: Page) =>
  ((await readStore<{ id: number; num_answered_correctly: number }[]>(page, '/data_28102022')) ?? [])
    .filter((e) => e.num_answered_correctly > 0)
    .map((e) => e.id);
const games = async (page: Page) =>
  (await readStore<{ games: number }[]>(page, '/statistics_211222'))?.[0]?.games ?? 0;
const queued = async (page: Page) => ((await readStore<unknown[]>(page, '/report_queue')) ?? []).length;

/** Signs out and in again: the forced sync of a sign-in brings the device up to date. */
async function signInAgain(page: Page): Promise<void> {
  await page.getByText('Вийти з акаунта').click();
  await page.getByText('Увійти в акаунт').waitFor({ state: 'visible' });
  await signInWithEmail(page, EMAIL, PASSWORD);
  await page.getByText('Вітаємо!', { exact: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

describe('two phones on one account', () => {
  it('keep every game once and the union of their words, offline and across a server restart', async () => {
    const a = await phone('Вітаємо! Акаунт створено.');
    // Only accounts with a verified address are on the public ranking this test reads.
    await expect
      .poll(() =>
        confirmAddress(server, EMAIL).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    const b = await phone('Вітаємо!');
    let total = 0;
    const play = async (page: Page) => (total += await playEasy(page));

    // The name chosen on A reaches B with B's next exchange.
    await a.page.locator('app-menu button.rename').click();
    await a.page.locator('ion-alert input').fill('Оля');
    await a.page.locator('ion-alert').getByRole('button', { name: 'Готово' }).click();
    await a.page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(() => weeklyRanking(server.url)).toEqual([]);

    await play(a.page);
    await play(b.page);
    await expect
      .poll(() => weeklyRanking(server.url), { timeout: 15_000 })
      .toEqual([{ display_name: 'Оля', points: total }]);
    await expect.poll(() => b.page.locator('app-menu .display-name').textContent()).toBe('Оля');

    // Both offline, each plays: the reports wait on the phones.
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await play(a.page);
    await play(b.page);
    await play(a.page);
    expect(await queued(a.page)).toBe(2);
    expect(await queued(b.page)).toBe(1);

    // Back online while the server is down: still nothing lost.
    await server.stop();
    await waitUntilDown(server.url);
    await a.context.setOffline(false);
    await b.context.setOffline(false);
    await play(b.page);
    expect(await queued(b.page)).toBe(2);

    server = await restartServer(server);
    await play(a.page);
    await play(b.page);
    // A report the server refuses for now (a game reported sooner than it can be played) is sent again
    // after the app's back-off, 2 s, 4 s, 8 s… from the last report counted.
    await expect.poll(() => queued(a.page), { timeout: 60_000 }).toBe(0);
    await expect.poll(() => queued(b.page), { timeout: 60_000 }).toBe(0);
    const wordsBeforeSync = new Set([...(await learned(a.page)), ...(await learned(b.page))]);
    console.log(
      `sync: 8 games, ${total} points, ${wordsBeforeSync.size} words learned on A ∪ B (A ${(await learned(a.page)).length}, B ${(await learned(b.page)).length})`,
    );

    await signInAgain(a.page);
    await signInAgain(b.page);
    for (const { page } of [a, b]) {
      await expect.poll(() => readStore(page, '/number_of_points'), { timeout: 15_000 }).toBe(total);
      // Eight games here, and one easy game each phone had before it signed in.
      await expect.poll(() => games(page)).toBe(10);
      await expect
        .poll(() => learned(page), { timeout: 15_000 })
        .toEqual([...wordsBeforeSync].sort((x, y) => x - y));
    }
    // Every report counted once on the server, none lost on the way.
    expect(await weeklyRanking(server.url)).toEqual([{ display_name: 'Оля', points: total }]);
  }, 600_000);
});

/*
 * Runs the daily crossword end to end in Chromium against one real server that the tests share.
 * Each player is a separate browser context with its own store and its own faked clock, so a test
 * picks the day by moving that clock and then loading a page. The helpers chain in that order: a
 * profile is made, the day's crossword is opened and read back from the store, then submitted
 * through to the day's result. The tests compare the stored games, the result text and the home
 * screen between profiles and days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.js';
import { boardShown, markTutorialPlayed, openApp, readStore } from '../support/app.js';
import { signInWithEmail } from '../support/online.js';
import { startServer, type RunningServer } from '../support/server.js';

/**
 * Set in beforeAll, so the helpers that read it work only inside a test or a later hook.
 */
let server: RunningServer;
let browser: Browser;
/**
 * Filled by profile() and closed in afterAll, so a test that fails halfway still has its contexts
 * closed.
 */
const contexts: BrowserContext[] = [];

// 10:00 in Kyiv on 10 January 2027.
const DAY_ONE = Date.parse('2027-01-10T08:00:00Z');
const DAY_MS = 86_400_000;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});

// A context that fails to close is passed over so that the rest, the browser and the server still
// get their turn. The optional calls cover a beforeAll that threw before both variables were set.
afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
});

/** A browser profile whose clock starts at `time` and then runs on. */
async function profile(time: number): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openApp(browser, server.url, '/tabnav/menu');
  contexts.push(context);
  // The clock is installed on a page that has already loaded, so the reload is what makes the app
  // start up under the faked time.
  await page.clock.install({ time });
  await page.reload();
  await markTutorialPlayed(page);
  return { page, context };
}

interface KeptGame {
  day: string;
  crossword: { questions: { id: number; question: string }[] };
}

/** Opens `/daily` (or another address) and answers the clues of the crossword it deals, once kept. */
async function openDaily(page: Page, path = '/daily'): Promise<KeptGame> {
  await page.goto(server.url + path);
  await boardShown(page);
  // The board can be on screen before the game is written to the store, so the store is polled
  // before the game is read from it.
  await expect.poll(() => readStore<KeptGame>(page, '/daily_game'), { timeout: 10_000 }).toBeDefined();
  return (await readStore<KeptGame>(page, '/daily_game'))!;
}

/**
 * Id and text together make the comparison cover which questions were dealt and their order.
 */
const clues = (game: KeptGame) => game.crossword.questions.map((q) => `${q.id}:${q.question}`);

/** Submits the daily crossword on screen as it stands and goes on to the day's result. */
async function submitDaily(page: Page): Promise<void> {
  await page.locator('#submit_button').click();
  // The alert's "Так" confirms the submission; without it the game stays open.
  await page.locator('ion-alert button', { hasText: 'Так' }).click();
  // The button is matched only once it is enabled, which can be well after the result screen
  // appears, hence the long wait.
  const onward = page.locator('app-result ion-button:not([disabled])', { hasText: 'Результат дня' });
  await onward.waitFor({ state: 'visible', timeout: 30_000 });
  await onward.click();
  await page.locator('app-daily-result .share-preview').waitFor({ state: 'visible', timeout: 15_000 });
}

describe('the daily crossword', () => {
  it('is the same on two profiles, changes with the day in Kyiv, and an old link opens today’s', async () => {
    const a = await profile(DAY_ONE);
    const b = await profile(DAY_ONE + 3 * 3600_000);
    // The second profile runs three hours ahead, 13:00 against 10:00 in Kyiv, which is still 10
    // January, so both must be dealt the same clues.
    const [gameA, gameB] = [await openDaily(a.page), await openDaily(b.page)];
    expect(gameA.day).toBe('2027-01-10');
    expect(clues(gameB)).toEqual(clues(gameA));
    expect(clues(gameA).length).toBeGreaterThanOrEqual(8);
    // The board shows the kept crossword's clues.
    const firstClue = gameA.crossword.questions[0]!.question.split(' (')[0]!;
    // Three characters of the clue are enough here, and so short a piece is less likely to be
    // broken up by the way the board lays out its text.
    await expect.poll(() => a.page.locator('app-crossword').textContent()).toContain(firstClue.slice(0, 3));

    // Past midnight in Kyiv (22:00 UTC in winter) both get another crossword, and still the same one.
    await a.page.clock.setSystemTime(Date.parse('2027-01-10T22:00:30Z'));
    // This is 01:30 in Kyiv on 11 January, while the first profile stands at 00:00:30 of the same
    // day.
    await b.page.clock.setSystemTime(Date.parse('2027-01-10T23:30:00Z'));
    // The address names 10 January but the clock says the 11th: the game dealt must be the 11th's,
    // and the address must end as plain /daily.
    const nextA = await openDaily(a.page, '/daily/2027-01-10');
    const nextB = await openDaily(b.page);
    expect(nextA.day).toBe('2027-01-11');
    expect(clues(nextA)).not.toEqual(clues(gameA));
    expect(clues(nextB)).toEqual(clues(nextA));
    expect(a.page.url()).toMatch(/\/daily$/);
  }, 180_000);

  it('is played once a day, offered first at home until then, and shares a result without answers', async () => {
    // Five days after 10 January is the 15th, which the shared text below numbers №15.
    const { page, context } = await profile(DAY_ONE + 5 * DAY_MS);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    // A locator is looked up anew at each use, so this one also serves for the home screen opened
    // at the end of the test.
    const offer = page.locator('app-menu button.daily');
    await expect.poll(() => offer.isVisible(), { timeout: 15_000 }).toBe(true);
    const buttons = await page.locator('app-menu .actions > button').allTextContents();
    expect(buttons[0]).toContain('Кросворд дня');

    const game = await openDaily(page);
    // No letter has been typed, yet the result shows a streak of one day: submitting counts the
    // day, not solving it.
    await submitDaily(page);
    const text = (await page.locator('app-daily-result .share-preview').textContent()) ?? '';
    expect(text).toContain('Мовелі — щоденний кросворд №15');
    expect(text).toContain('Серія: 1 день поспіль');
    expect(text).toContain(`${server.url}/daily`);
    expect(text).toMatch(/[⬜🟩🟨🟥]{8,}/u);
    const kept = await readStore<{ outcomes: string[] }>(page, '/daily_result');
    // The u flag makes each square one match; without it the coloured ones, which take two UTF-16
    // units, would be matched by halves and the count would exceed the number of outcomes.
    expect([...text.matchAll(/[⬜🟩🟨🟥]/gu)]).toHaveLength(kept!.outcomes.length);
    // The answers come from the dictionary the app itself is served, keyed by question id, so each
    // clue of this game can be checked against the text.
    const answers = await page.evaluate(async () => {
      const rows = (await (await fetch('/assets/dict.json')).json()) as [number, string][];
      return Object.fromEntries(rows.map(([id, answer]) => [id, answer]));
    });
    for (const { id } of game.crossword.questions) expect(text).not.toContain(answers[id]);

    // Without Web Share in this browser the text goes to the clipboard.
    await page.locator('app-daily-result ion-button.share').click();
    await page.getByText('Результат скопійовано').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    // Today's is played: the link shows the result, and home no longer offers it first.
    await page.goto(`${server.url}/daily`);
    await page.locator('app-daily-result .share-preview').waitFor({ state: 'visible', timeout: 15_000 });
    await page.goto(`${server.url}/tabnav/menu`);
    await page.locator('app-menu .daily-done').waitFor({ state: 'visible' });
    // Checked after the "done" note is visible, since a count of zero would also hold on a menu
    // that has not rendered yet.
    expect(await offer.count()).toBe(0);
  }, 180_000);

  it('counts a streak of three days played on two profiles of one account', async () => {
    const email = 'daily-streak@example.com';
    const start = DAY_ONE + 10 * DAY_MS;
    const a = await profile(start);
    const b = await profile(start);
    for (const { page } of [a, b]) {
      await signInWithEmail(page, email, 'secret-42');
      await page.getByText('Вітаємо!').first().waitFor({ state: 'visible', timeout: 20_000 });
      // The login screen has to be gone before the page is sent elsewhere.
      await page.locator('app-login').waitFor({ state: 'detached' });
    }
    // Start is 20 January, so the first profile plays the 20th and 22nd and the second only the
    // 21st. Neither has three days in a row by itself.
    const days: [Page, number][] = [
      [a.page, 0],
      [b.page, 1],
      [a.page, 2],
    ];
    for (const [page, day] of days) {
      // The clock moves before the page is opened, because the app picks the day's crossword as it
      // loads.
      await page.clock.setSystemTime(start + day * DAY_MS);
      await openDaily(page);
      await submitDaily(page);
    }
    // Signing in again runs the forced sync that merges a phone's days with the account's: B, then A
    // (which takes B's day), then B again (which takes A's two).
    for (const { page } of [b, a, b]) {
      // Both clocks go to 11:00 in Kyiv on 22 January, so the second profile, last used on the
      // 21st, also counts its streak from the third day.
      await page.clock.setSystemTime(start + 2 * DAY_MS + 3600_000);
      await page.goto(`${server.url}/tabnav/menu`);
      await page.getByText('Вийти з акаунта').click();
      await page.getByText('Увійти в акаунт').waitFor({ state: 'visible' });
      await signInWithEmail(page, email, 'secret-42');
      await page
        .getByText('Вітаємо!', { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 20_000 });
      await page.locator('app-login').waitFor({ state: 'detached' });
    }
    // Both stores must hold the same three days in date order, each once, although each day was
    // played on one profile only.
    for (const { page } of [a, b]) {
      await expect
        .poll(async () => (await readStore<string[]>(page, '/daily_days')) ?? [], { timeout: 20_000 })
        .toEqual(['2027-01-20', '2027-01-21', '2027-01-22']);
      await page.goto(`${server.url}/tabnav/menu`);
      await expect
        .poll(() => page.locator('app-menu .daily-done').textContent(), { timeout: 15_000 })
        .toContain('Серія: 3 дні');
    }
  }, 300_000);
});

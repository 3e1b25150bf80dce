import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.js';
import { startServer, type RunningServer } from '../support/server.js';
import { boardShown, echo, openApp, readStore, typeSelectedWord } from '../support/app.js';
import { TUTORIAL_ANSWERS, closeTour } from '../support/tutorial.js';
import {
  confirmAddress,
  outboxMails,
  pullToRefresh,
  restartServer,
  signInWithEmail,
  waitUntilDown,
  weeklyRanking,
} from '../support/online.js';

const EMAIL = 'olena@example.com';
const PASSWORD = 'secret-42';
const REGISTERED = `Вітаємо! Акаунт створено. Щоб підтвердити адресу ${EMAIL}, перейди за посиланням у листі.`;
const LEADERBOARD_ERROR = 'Щось пішло не так. Перевір підключення до інтернету або спробуй пізніше.';

const SIGN_UP = 'Щоб потрапити в рейтинг, увійди в акаунт або зареєструйся.';

let server: RunningServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
/** The first player's page, signed in, with one game played. */
let first: Page;
/** What that game earned. */
let gained = 0;

async function open(path = '/'): Promise<Page> {
  const { context, page } = await openApp(browser, server.url, path);
  contexts.push(context);
  return page;
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
});

describe('the account and the leaderboard', () => {
  it('registers a new player with e-mail and password, who plays a game and finds it in the weekly ranking', async () => {
    first = await open('/');
    await signInWithEmail(first, EMAIL, PASSWORD);
    await first.getByText(REGISTERED).waitFor({ state: 'visible', timeout: 15_000 });
    await first.locator('app-login').waitFor({ state: 'detached' });
    await first.getByText('Вийти з акаунта').waitFor({ state: 'visible' });
    await expect
      .poll(() => outboxMails(server.dataDir).filter((m) => m.includes(`To: ${EMAIL}`)).length)
      .toBe(1);
    expect(outboxMails(server.dataDir)[0]).toContain('/identity/verify-email-page?token=');
    await confirmAddress(server, EMAIL);

    // One tutorial word typed, then submitted with the rest unsolved: 1 point plus its letters.
    await first.goto(`${server.url}/game/0`);
    await boardShown(first);
    await expect.poll(async () => (await echo(first)).clue, { timeout: 10_000 }).not.toBe('');
    await closeTour(first);
    const answer = TUTORIAL_ANSWERS[(await echo(first)).clue];
    expect(answer).toBeDefined();
    await typeSelectedWord(first, answer!);
    await expect.poll(() => first.locator('#progress_counter_correct').textContent()).toBe('1');
    gained = 1 + answer!.length;
    await closeTour(first);
    await first.locator('#submit_button').click();
    await first.getByRole('button', { name: 'Так' }).click();
    await expect
      .poll(() => first.locator('app-result .score-value').textContent(), { timeout: 15_000 })
      .toBe(String(gained));
    await expect
      .poll(() => weeklyRanking(server.url), { timeout: 15_000 })
      .toEqual([{ display_name: expect.stringMatching(/^Гравець \d{4}$/), points: gained }]);

    // The result screen's buttons answer once its counters have run.
    await first.locator('app-result ion-button:not([disabled])', { hasText: 'До меню' }).click();
    await first.locator('app-tab-bar [data-tab="leaderboard"]').click();
    const own = first.locator('app-leaderboard .leaderboard-list .entry.own');
    await own.waitFor({ state: 'visible', timeout: 15_000 });
    expect((await own.locator('.name').textContent())?.trim()).toMatch(/^1\. Гравець \d{4}$/);
    expect((await own.locator('.points').textContent())?.trim()).toBe(String(gained));
    await expect(first.locator('app-leaderboard .medal-dark').count()).resolves.toBe(1);
    // The game's unforced sync uploads the progress: the backend held 0 points.
    await expect
      .poll(() => readStore(first, '/last_backup_date'), { timeout: 15_000 })
      .toEqual(expect.any(Number));
  });

  it('tells a malformed address and a wrong password in Ukrainian and keeps the form open', async () => {
    const page = await open('/');
    // The browser's own check of the address would stop the form without a word of Ukrainian.
    await signInWithEmail(page, 'olena.example.com', 'not-the-password');
    await page
      .getByText('Неправильна адреса електронної пошти.')
      .waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('app-login ion-input.login-email input').fill(EMAIL);
    await page.locator('app-login ion-button.login-email-button').click();
    await page.getByText('Неправильний пароль.').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator('app-login').isVisible()).toBe(true);
    expect(await page.locator('app-login ion-input.login-email input').inputValue()).toBe(EMAIL);
    expect(await readStore(page, '/number_of_points')).toBeUndefined();

    // The reset link reports the server's answer: a mail is on its way when the toast names the address.
    const resetMails = () =>
      outboxMails(server.dataDir).filter(
        (m) => m.includes(`To: ${EMAIL}`) && m.includes('reset-password-page'),
      );
    await page.getByText('Не пам’ятаєш пароля?').click();
    await page
      .getByText(`ми надіслали на неї лист для відновлення пароля: ${EMAIL}.`, { exact: false })
      .waitFor({
        state: 'visible',
        timeout: 10_000,
      });
    await expect.poll(() => resetMails().length, { timeout: 10_000 }).toBe(1);

    // A tap outside closes the form; the ranking's info then invites the signed-out player to sign up.
    await page.mouse.click(8, 8);
    await page.locator('app-login').waitFor({ state: 'detached' });
    await page.getByText('Увійти в акаунт').waitFor({ state: 'visible' });
    await page.locator('app-tab-bar [data-tab="leaderboard"]').click();
    await page.locator('#leaderboard-info').click();
    await page.getByText(/^Рейтинг за весь час формується так/).waitFor({ state: 'visible' });
    await page.getByText(SIGN_UP).waitFor({ state: 'visible' });
  });

  it('restores the progress on a fresh browser profile that signs in to the same account', async () => {
    const page = await open('/');
    await signInWithEmail(page, EMAIL, PASSWORD);
    await page.getByText('Вітаємо!', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await readStore(page, '/number_of_points')).toBe(gained);
    expect(await readStore(page, '/statistics_211222')).toEqual(await readStore(first, '/statistics_211222'));
    expect((await readStore<{ games: number }[]>(page, '/statistics_211222'))?.[0]?.games).toBe(1);
    // Word progress is written in the background.
    const learned = (p: Page) =>
      readStore<{ id: number; num_answered_correctly: number }[]>(p, '/data_28102022').then((data) =>
        (data ?? []).filter((e) => e.num_answered_correctly > 0).map((e) => e.id),
      );
    const expected = await learned(first);
    expect(expected).toHaveLength(1);
    await expect.poll(() => learned(page), { timeout: 10_000 }).toEqual(expected);
    await page.getByText(`(${gained}/`).waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('shows the error text while the server is down, and recovers on pull-to-refresh', async () => {
    const leaderboard = first.locator('app-leaderboard');
    await first.locator('app-tab-bar [data-tab="leaderboard"]').click();
    await leaderboard.locator('.leaderboard-list .entry.own').waitFor({ state: 'visible', timeout: 15_000 });
    await first.locator('#leaderboard-info').click();
    await first.getByText(/^Рейтинг за весь час формується так/).waitFor({ state: 'visible' });
    expect(await first.getByText(SIGN_UP).count()).toBe(0);
    await first.keyboard.press('Escape');
    await first.locator('ion-popover.leaderboard-info-popover').waitFor({ state: 'hidden' });

    await server.stop();
    await waitUntilDown(server.url);
    await leaderboard.getByText('За тиждень').click();
    // The app gives up after its 10 s limit (its unit tests hold it to that on a fake clock); a slowed
    // page on a busy machine takes longer to draw the answer.
    await leaderboard.getByText(LEADERBOARD_ERROR).waitFor({ state: 'visible', timeout: 30_000 });
    expect(await leaderboard.locator('.entry').count()).toBe(0);

    server = await restartServer(server);
    await pullToRefresh(first);
    await leaderboard.locator('.leaderboard-list .entry.own').waitFor({ state: 'visible', timeout: 15_000 });
    expect((await leaderboard.locator('.leaderboard-list .entry.own .points').textContent())?.trim()).toBe(
      String(gained),
    );
    expect(await leaderboard.getByText(LEADERBOARD_ERROR).count()).toBe(0);
  });
});

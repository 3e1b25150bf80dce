import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/harness.js';
import { boardShown, markTutorialPlayed, openApp, readStore, typePhysically } from '../support/app.js';

const harness = useServerAndBrowser();

interface StoredGame {
  crossword: { questions: { answer: string }[] } | null;
}

/** Slows the page's CPU down by `rate` (1 = full speed), as a slow phone runs it. */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Opens a new easy game and waits until its first word takes letters. */
async function startEasyGame(page: Page): Promise<void> {
  await markTutorialPlayed(page);
  await page.goto(harness.server.url + '/game/1');
  await boardShown(page);
  await page.locator('#tmp_helper .clue-question:not(:empty)').waitFor({ timeout: 10_000 });
}

/** The answers of the game in play, in question order, as the game keeps them from its start. */
async function answersInOrder(page: Page): Promise<string[]> {
  await expect.poll(() => readStore(page, '/saved_game_representation')).toBeDefined();
  const saved = (await readStore<StoredGame>(page, '/saved_game_representation'))!;
  return saved.crossword!.questions.map((q) => q.answer);
}

const solvedCount = (page: Page) => page.locator('#progress_counter_correct').textContent();

describe('a game that keeps pace with the player', () => {
  it('takes every letter typed right after a solved word into the next word', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url);
    await startEasyGame(page);
    const [first, second] = await answersInOrder(page);
    // The next word's letters follow the last letter of the first one without a pause. A word whose
    // first cells the first word has filled swallows those letters as typed again, so the whole answer
    // is typed either way.
    await typePhysically(page, first! + second!);
    // Their letters may also complete a word that crosses them, as the game's random layout has it.
    await expect.poll(async () => Number(await solvedCount(page))).toBeGreaterThanOrEqual(2);
    await context.close();
  });

  it('keeps a word solved just before the tab is closed, with the CPU slowed 4×', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url);
    await startEasyGame(page);
    const [first] = await answersInOrder(page);
    const total = (await page.locator('.counter').textContent())!.split('/')[1]!.trim();
    await throttle(page, 4);
    await typePhysically(page, first!);
    await expect.poll(() => solvedCount(page)).toBe('1');
    await page.close();

    const next = await context.newPage();
    await next.goto(harness.server.url + '/tabnav/menu');
    const continueButton = next.locator('app-menu button', { hasText: 'Продовжити' });
    await continueButton.waitFor({ timeout: 10_000 });
    await expect.poll(() => continueButton.textContent()).toContain(`Легко (1/${total})`);
    await context.close();
  });

  it('keeps the crossword laid out while the result was open through a reload, and opens it at once', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url);
    await startEasyGame(page);
    await page.locator('#submit_button').click();
    await page.locator('ion-alert button', { hasText: 'Так' }).click();
    await page.locator('app-result').waitFor();
    const kept = () => readStore<StoredGame>(page, '/prepared_crossword');
    await expect.poll(async () => (await kept())?.crossword ?? null, { timeout: 20_000 }).not.toBeNull();
    const prepared = (await kept())!.crossword!.questions.map((q) => q.answer);

    await page.reload();
    await boardShown(page);
    expect(await page.locator('#loading:not(.hidden)').count()).toBe(0);
    expect(await answersInOrder(page)).toEqual(prepared);
    await context.close();
  });
});

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answersByClue } from '../support/dictionary.js';
import { useServerAndBrowser } from '../support/harness.js';
import {
  boardShown,
  echo,
  markTutorialPlayed,
  openApp,
  pressKey,
  readStore,
  typeSelectedWord,
} from '../support/app.js';
import { CARD_TAP_WAIT_MS, expectOnlyCardOpensFor } from '../support/word-card.js';
import { TUTORIAL_ANSWERS, closeTour } from '../support/tutorial.js';

const harness = useServerAndBrowser();

const solvedCount = (page: Page) => page.locator('#progress_counter_correct').textContent();
const typed = async (page: Page) => (await echo(page)).answer.replace(/[\s_]/g, '');

/** The letters on the grid, row by row, as the player sees them. */
const gridLetters = (page: Page) =>
  page
    .locator('.grid')
    .evaluate((grid) =>
      Array.from(grid.querySelectorAll('.grid-row'), (row) =>
        Array.from(row.querySelectorAll('.cell'), (cell) => cell.textContent?.trim() ?? '').join('|'),
      ),
    );

async function startEasyGame(page: Page): Promise<void> {
  await page.goto(harness.server.url + '/game/1');
  await boardShown(page);
  await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
}

describe('a game on a slow phone', () => {
  it('opens with a word selected that takes the first key press, with the CPU slowed 4×', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url);
    await markTutorialPlayed(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(harness.server.url + '/game/1');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await expect.poll(() => page.locator('.cell.answer.focus').count(), { timeout: 10_000 }).toBe(1);
    await pressKey(page, 'А');
    await expect.poll(() => typed(page), { timeout: 10_000 }).toBe('А');
    await context.close();
  });
});

describe('reloading the game screen', () => {
  it('brings back the game in play, with its letters, instead of dealing a new crossword', async () => {
    const answers = answersByClue();
    const { page, context } = await openApp(harness.browser, harness.server.url);
    await markTutorialPlayed(page);
    await startEasyGame(page);
    const first = (await echo(page)).clue;
    await typeSelectedWord(page, answers.get(first)!);
    await expect.poll(() => solvedCount(page), { timeout: 10_000 }).toBe('1');
    // One letter of the next word, typed just before the reload.
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe(first);
    const shown = await typed(page);
    await pressKey(page, 'Ж');
    await expect.poll(() => typed(page)).not.toBe(shown);
    const before = await gridLetters(page);
    const total = (await page.locator('.counter').textContent())!.split('/')[1]!.trim();

    await page.reload();
    await boardShown(page);
    expect(new URL(page.url()).pathname).toBe('/game/1');
    await expect.poll(() => solvedCount(page)).toBe('1');
    expect((await page.locator('.counter').textContent())!.split('/')[1]!.trim()).toBe(total);
    await expect.poll(() => gridLetters(page)).toEqual(before);

    // And it is still the one saved game: the menu continues it.
    await page.getByLabel('Назад до меню').click();
    const continueButton = page.locator('app-menu button', { hasText: 'Продовжити' });
    await continueButton.waitFor({ timeout: 10_000 });
    await expect.poll(() => continueButton.textContent()).toContain(`Легко (1/${total})`);
    await context.close();
  });
});

describe('a direct link to a locked difficulty', () => {
  it('starts the hardest open one for a level-1 player', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url);
    await markTutorialPlayed(page);
    await page.goto(harness.server.url + '/game/4');
    await boardShown(page);
    expect(new URL(page.url()).pathname).toBe('/game/1');
    // An easy grid: 9 rows of 8 cells.
    expect(await page.locator('.grid-row').count()).toBe(9);
    await context.close();
  });
});

describe('the tutorial board', () => {
  it('tells a fully typed wrong word, keeps its letters, and solves it once corrected', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/game/0');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await closeTour(page);
    const answer = TUTORIAL_ANSWERS[(await echo(page)).clue]!;
    // The answer's letters, shifted by one: every cell holds a letter, and the word is wrong.
    const wrong = answer.slice(1) + answer[0];
    for (let i = 0; i < answer.length - 1; i++) {
      await pressKey(page, wrong[i]!);
      expect(await page.locator('.cell.wrong').count()).toBe(0);
    }
    await pressKey(page, wrong.at(-1)!);
    await expect.poll(() => page.locator('.cell.wrong').count()).toBe(answer.length);
    expect((await typed(page)).toLowerCase()).toBe(wrong);
    expect(await solvedCount(page)).toBe('0');

    await page.locator('#cut_button').click();
    await expect.poll(() => page.locator('.cell.wrong').count()).toBe(0);
    await typeSelectedWord(page, answer);
    await expect.poll(() => solvedCount(page)).toBe('1');
    await context.close();
  });

  it('keeps the word card closed under the first tour, where its tap on the clue only selects', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/game/0', { clock: true });
    await boardShown(page);
    const tour = page.locator('.driver-popover');
    await tour.waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('.driver-popover-next-btn').click();
    await expect.poll(() => page.locator('.driver-popover-title').textContent()).toBe('Завдання');
    // Step 2 asks the player to tap the highlighted clue, another word's: the tap selects that word.
    await page.locator('#col_1_0').click();
    await expect.poll(async () => (await echo(page)).clue).toBe('жа\u0301лоба');
    // A card that tap asked for would wait out the double-tap time: the clock runs past it now.
    await page.clock.runFor(CARD_TAP_WAIT_MS);
    await page.locator('.driver-popover-close-btn').click();
    await tour.waitFor({ state: 'detached' });
    // The board plays on, and out of the tour the same tap opens the card, which closes again.
    await pressKey(page, 'С');
    await expect.poll(() => typed(page)).toBe('С');
    await page.locator('#col_1_0').click();
    await page.locator('app-word-card').waitFor({ timeout: 10_000 });
    await page.locator('app-word-card .word-card-close').click();
    await page.locator('app-word-card').waitFor({ state: 'detached', timeout: 10_000 });
    // No card was on its way from the tap under the tour: a card opened now is the only one.
    await expectOnlyCardOpensFor(page, 'возраст');
    await context.close();
  });
});

describe('a double tap on the selected clue', () => {
  it('opens no word card, and keeps a view whose cells are already finger-sized', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/game/0', { clock: true });
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await closeTour(page);
    const scale = () =>
      page.locator('.zoom-content').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const before = await scale();
    const box = (await page.locator('#col_0_1').boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    // The first tap's card would wait out the double-tap time: the clock runs past it, and a card
    // opened after that is the only one.
    await page.clock.runFor(CARD_TAP_WAIT_MS);
    await expectOnlyCardOpensFor(page, 'возраст');
    // The tutorial's cells are already drawn larger than a fingertip's 44 px, so the view stays.
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(await scale()).toBeCloseTo(before, 3);
    await context.close();
  });
});

describe('the last word of a game', () => {
  it('solved, leads to the result without "Готово"', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/game/0');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await closeTour(page);
    for (let word = 0; word < 12; word++) {
      const { clue } = await echo(page);
      await typeSelectedWord(page, TUTORIAL_ANSWERS[clue]!);
      await expect.poll(() => solvedCount(page), { timeout: 10_000 }).toBe(String(word + 1));
      if (word === 0) await closeTour(page);
      if (word < 11)
        await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe(clue);
    }
    await page.locator('app-result').waitFor({ timeout: 10_000 });
    expect(await page.locator('.driver-popover').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => readStore(page, '/number_of_points'), { timeout: 15_000 }).toBeGreaterThan(0);
    await context.close();
  });
});

describe('a new game from the header after a finished one', () => {
  it('opens the crossword laid out while the result was open, at once and without a blank screen', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/game/1');
    await boardShown(page);
    await page.locator('#submit_button').click();
    await page.locator('ion-alert button', { hasText: 'Так' }).click();
    await page.locator('app-result .stage').click();
    const close = page.locator('app-result .close-control:not([aria-disabled="true"])');
    await close.waitFor({ timeout: 10_000 });
    await close.click();
    await page.locator('app-result').waitFor({ state: 'detached', timeout: 10_000 });
    const prepared = () => readStore<{ crossword: unknown }>(page, '/prepared_crossword');
    await expect.poll(async () => (await prepared())?.crossword ?? null, { timeout: 20_000 }).not.toBeNull();
    const before = await page.locator('.grid').textContent();
    await page.locator('ion-header ion-button', { hasText: 'Нова гра' }).click();
    await expect.poll(() => page.locator('.grid').textContent(), { timeout: 10_000 }).not.toBe(before);
    await boardShown(page);
    expect(await page.locator('#loading:not(.hidden)').count()).toBe(0);
    const opacity = () =>
      page.locator('#board_holder').evaluate((el) => Number(getComputedStyle(el).opacity));
    await expect.poll(opacity, { timeout: 10_000 }).toBeGreaterThan(0.9);
    await context.close();
  });
});

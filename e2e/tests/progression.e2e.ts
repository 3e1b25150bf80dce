/*
 * Drives the built app in a browser to check which difficulties a player may start, and what moves
 * those limits. One test seeds a point total and reads the locks from the difficulty sheet and the
 * levels screen. The other signs up, uses the shortcut row of the sheet, plays one word, and then
 * looks for the opened difficulty after a reload and in a second session of the same account. Both
 * read the sheet as plain rows, so a whole sheet is compared at once, in its order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answersByClue } from '../support/dictionary.js';
import { useServerAndBrowser } from '../support/harness.js';
import {
  boardShown,
  echo,
  markTutorialPlayed,
  openApp,
  readStore,
  typeSelectedWord,
  writeStore,
} from '../support/app.js';
import { signInWithEmail } from '../support/online.js';

const harness = useServerAndBrowser();
/**
 * The game picks its own words, so the test looks up the answer to whichever clue is selected.
 */
const answers = answersByClue();

/** The difficulty sheet's rows: name, the line under it (empty when none), and whether it is locked. */
async function sheetRows(page: Page): Promise<[string, string, boolean][]> {
  await page.locator('app-menu button', { hasText: 'Нова гра' }).click();
  const sheet = page.locator('ion-action-sheet.difficulty-sheet');
  await sheet.waitFor({ state: 'visible' });
  // The cancel button sits in a group of its own and is left out, so the rows hold only choices.
  return sheet
    .locator('.action-sheet-group:not(.action-sheet-group-cancel) .action-sheet-button')
    .evaluateAll((buttons) =>
      buttons.map((b): [string, string, boolean] => {
        const description = b.querySelector('.select-option-description')?.textContent ?? '';
        // The button's text includes the line under the name, so that line is cut out; when it is
        // empty, nothing is removed.
        const text = (b.textContent ?? '').replace(description, '').trim();
        // No-break spaces become plain ones, so that "3 740" can be compared with ordinary text.
        return [text, description.replace(/\u00a0/g, ' '), b.classList.contains('difficulty-locked')];
      }),
    );
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waiting for the sheet to leave the page keeps a later call from finding the old one.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

describe('the way up', () => {
  it('shows each locked difficulty with the level that opens it and the points still to go', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/tabnav/menu');
    await markTutorialPlayed(page);
    // 1260 points leave 740 to a threshold of 2000 and 3740 to one of 5000, the two distances
    // expected below.
    await writeStore(page, { '/number_of_points': 1260 });
    await page.reload();
    expect(await sheetRows(page)).toEqual([
      ['Легко', '', false],
      ['Нормально', '', false],
      ['Складно', 'з рівня 10, ще 740 балів', true],
      ['Найскладніше', 'з рівня 15, ще 3 740 балів', true],
    ]);
    await closeSheet(page);

    // The levels screen marks where each difficulty opens.
    await page.goto(harness.server.url + '/tabnav/levels');
    const marks = page.locator('app-levels .unlock-mark');
    await expect
      .poll(() => marks.allTextContents())
      .toEqual(['Відкрито «Нормально»', 'Відкриває «Складно»', 'Відкриває «Найскладніше»']);
    await context.close();
  });

  it('lets a player who speaks well open Medium at once, kept over a reload and brought to another device', async () => {
    const email = 'fluent@example.com';
    const password = 'secret-42';
    const first = await openApp(harness.browser, harness.server.url, '/tabnav/menu');
    const page = first.page;
    await markTutorialPlayed(page);
    await page.reload();
    await signInWithEmail(page, email, password);
    await page.getByText('Вітаємо! Акаунт створено.').first().waitFor({ timeout: 20_000 });
    await page.locator('app-login').waitFor({ state: 'detached' });

    // Kept from before the game, so that a different date later proves a newer backup.
    const backedUp = await readStore(page, '/last_backup_date');
    const rows = await sheetRows(page);
    expect(rows.map(([name, , locked]) => [name, locked])).toEqual([
      ['Легко', false],
      ['Нормально', true],
      ['Складно', true],
      ['Найскладніше', true],
      ['Я вже добре знаю українську', false],
    ]);
    // The sheet is still open from reading its rows, so the choice is clicked there directly.
    await page.locator('.action-sheet-button', { hasText: 'Я вже добре знаю українську' }).click();

    // A medium game starts at once, and the choice goes to the cloud.
    await page.waitForURL(/\/game\/2$/);
    await boardShown(page);
    // The clue is empty until a word is selected, and an empty clue has no answer to look up.
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await typeSelectedWord(page, answers.get((await echo(page)).clue)!);
    await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe('1');
    await page.locator('#submit_button').click();
    await page.locator('ion-alert button', { hasText: 'Так' }).click();
    const toMenu = page.locator('app-result ion-button:not([disabled])', { hasText: 'До меню' });
    await toMenu.waitFor({ state: 'visible', timeout: 20_000 });
    await toMenu.click();
    await page.locator('app-menu button', { hasText: 'Нова гра' }).waitFor();
    // The second session depends on this newer backup: signing in there earlier could bring
    // progress without the choice.
    await expect.poll(() => readStore(page, '/last_backup_date'), { timeout: 20_000 }).not.toBe(backedUp);

    const opened = (rows: [string, string, boolean][]) => rows.map(([name, , locked]) => [name, locked]);
    // Four rows, not five: the shortcut row is gone once Medium is open.
    const mediumOpen = [
      ['Легко', false],
      ['Нормально', false],
      ['Складно', true],
      ['Найскладніше', true],
    ];
    await page.reload();
    expect(opened(await sheetRows(page))).toEqual(mediumOpen);
    await closeSheet(page);

    // Another phone signing in to the account gets the choice with the rest of the progress.
    const second = await openApp(harness.browser, harness.server.url, '/tabnav/menu');
    await markTutorialPlayed(second.page);
    await second.page.reload();
    await signInWithEmail(second.page, email, password);
    await second.page.locator('app-login').waitFor({ state: 'detached', timeout: 20_000 });
    // The sheet's rows are read once, without a retry, so the restored choice must be in the store
    // first.
    await expect.poll(() => readStore(second.page, '/started_higher'), { timeout: 20_000 }).toBe(true);
    expect(opened(await sheetRows(second.page))).toEqual(mediumOpen);
    await first.context.close();
    await second.context.close();
  });
});

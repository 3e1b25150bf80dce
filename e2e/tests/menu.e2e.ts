import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/harness.js';
import { TUTORIAL_ANSWERS } from '../support/tutorial.js';
import { echo, nextFrames, openApp, readStore, typeSelectedWord } from '../support/app.js';
import { CARD_TAP_WAIT_MS, expectOnlyCardOpensFor } from '../support/word-card.js';

const harness = useServerAndBrowser();

const tourTitle = (page: Page) => page.locator('.driver-popover-title');

/** Moves the open tour on with its next button and waits for the following step's text. */
async function nextStep(page: Page): Promise<void> {
  const before = await page.locator('.driver-popover-description').textContent();
  await page.locator('.driver-popover-next-btn').click();
  await page.waitForFunction(
    (text) => document.querySelector('.driver-popover-description')?.textContent !== text,
    before,
  );
}

describe('the home screen', () => {
  it("takes a new player's first game to the tutorial, with a tour at the start and after the first word", async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/', { clock: true });
    await page.getByRole('button', { name: 'Нова гра' }).click();
    await page.waitForURL(/\/game\/0$/);

    await expect.poll(() => tourTitle(page).textContent(), { timeout: 10_000 }).toBe('Навчальний кросворд');
    const popover = page.locator('.driver-popover');
    expect(await popover.locator('.driver-popover-prev-btn').textContent()).toBe('Назад');
    expect(await popover.locator('.driver-popover-next-btn').textContent()).toBe('Далі →');
    expect(await popover.locator('.driver-popover-close-btn').textContent()).toBe('×');
    expect(await popover.getByRole('button', { name: 'Закрити' }).count()).toBe(1);
    // A tap on the dimmed overlay leaves the tour open.
    await page.mouse.click(5, 5);
    await nextFrames(page);
    expect(await tourTitle(page).textContent()).toBe('Навчальний кросворд');

    const titles = [await tourTitle(page).textContent()];
    for (let step = 1; step < 6; step++) {
      await nextStep(page);
      titles.push(await tourTitle(page).textContent());
      // The highlighted clue, another word's than the one selected, stays tappable while its step is
      // shown; the tap selects its word and opens no card, which would stay out of reach under the tour.
      if (step === 1) {
        expect(await echo(page)).toMatchObject({ clue: 'лєнта' });
        await page.locator('#col_1_0').click({ timeout: 10_000 });
        // A card would wait out the double-tap time: the clock runs past it (a card shows at the end).
        await page.clock.runFor(CARD_TAP_WAIT_MS);
      }
    }
    expect(titles).toEqual([
      'Навчальний кросворд',
      'Завдання',
      'Завдання',
      'Картка слова',
      'Стерти слово',
      'Підказки',
    ]);
    await expect.poll(async () => (await echo(page)).clue).toBe('жа\u0301лоба');
    const done = popover.locator('.driver-popover-next-btn');
    expect(await done.textContent()).toBe('Зрозуміло');
    await done.click();
    await popover.waitFor({ state: 'detached' });

    await typeSelectedWord(page, TUTORIAL_ANSWERS[(await echo(page)).clue]!);
    await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe('1');
    await expect.poll(() => tourTitle(page).textContent(), { timeout: 10_000 }).toBe('Розгадані слова');
    await nextStep(page);
    expect(await tourTitle(page).textContent()).toBe('Літера в дужках');
    await nextStep(page);
    expect(await tourTitle(page).textContent()).toBe('Завершити кросворд');
    expect(await popover.locator('.driver-popover-next-btn').textContent()).toBe('Почати грати');
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    // The tap on the clue under the tour opened no card: one opened now is the only one.
    await expectOnlyCardOpensFor(page, 'возраст');
    await context.close();
  });

  it('refuses a two-letter name and keeps a three-letter one', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/');
    const name = page.locator('app-menu .display-name');
    // A new player has a name of their own, "Гравець" and four digits, kept on the device.
    await expect.poll(() => name.textContent()).toMatch(/^Гравець \d{4}$/);
    const drawn = await name.textContent();
    await expect.poll(() => readStore(page, '/user_display_name')).toBe(drawn);
    await page.getByRole('button', { name: 'Змінити ім’я' }).click();

    const dialog = page.locator('ion-alert');
    const field = dialog.locator('input');
    await field.fill(' Ян ');
    await dialog.getByRole('button', { name: 'Готово' }).click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .first()
          .evaluate((t) => (t as HTMLElement & { message: string }).message),
      )
      .toBe('Ім’я має містити від 3 до 15 символів');
    expect(await dialog.isVisible()).toBe(true);
    expect(await readStore(page, '/user_display_name')).toBe(drawn);

    await field.fill('Яна');
    await dialog.getByRole('button', { name: 'Готово' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => name.textContent()).toBe('Яна');
    await expect.poll(() => readStore(page, '/user_display_name')).toBe('Яна');

    await page.reload();
    await expect.poll(() => page.locator('app-menu .display-name').textContent()).toBe('Яна');
    await context.close();
  });
});

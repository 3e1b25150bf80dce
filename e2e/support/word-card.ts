import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { echo } from './app.js';

/**
 * Longer than the board holds back a tap on a clue before it opens the word card (it waits to see
 * whether a second tap makes it a double tap, 300 ms).
 */
export const CARD_TAP_WAIT_MS = 400;

/** The word cards open or opening: their popovers are in the page from the moment they are created. */
const wordCards = (page: Page) => page.locator('ion-popover.word-card-popover');

/**
 * Opens the card of the clue `clue` with Enter, which opens it at once, and checks that it is the only
 * card: a card that an earlier tap asked for, and should not have, takes the same way and would be
 * there by then. The clue's word is selected first when it is not the selected one.
 */
export async function expectOnlyCardOpensFor(page: Page, clue: string): Promise<void> {
  const cell = page.locator(`.cell.question[aria-label$=": ${clue}"]`);
  if ((await echo(page)).clue !== clue) {
    await cell.click();
    await expect.poll(async () => (await echo(page)).clue).toBe(clue);
  }
  await cell.press('Enter');
  await page.locator('app-word-card .word-card-question', { hasText: clue }).waitFor({ timeout: 10_000 });
  expect(await wordCards(page).count()).toBe(1);
}

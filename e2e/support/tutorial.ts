import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { echo, typeSelectedWord } from './app.js';

/** The tutorial's clues and answers, as the word list gives them. */
export const TUTORIAL_ANSWERS: Record<string, string> = {
  возраст: 'вік',
  гнильйо: 'гниль',
  'жа\u0301лоба': 'скарга',
  куда: 'куди',
  лєнта: 'стрічка',
  слой: 'шар',
  творог: 'сир',
  укроп: 'кріп',
  дира: 'діра',
  нє: 'ні',
  'совєт (директорів)': 'рада',
  утро: 'ранок',
};

/** Letter cells of the tutorial grid, each counted once. */
export const TUTORIAL_LETTER_CELLS = 40;

/**
 * Closes the tutorial's guided tour (Escape) once it shows, waiting as long as a busy machine may take to
 * show it; a tour that never shows is fine.
 */
export async function closeTour(page: Page, timeout = 20_000): Promise<void> {
  const tour = page.locator('.driver-popover');
  try {
    await tour.waitFor({ state: 'visible', timeout });
  } catch {
    return;
  }
  await page.keyboard.press('Escape');
  await tour.waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Types the answer of every tutorial word in the order the game selects them, checking that each one
 * counts as solved and that the next word gets selected; `afterWord` runs after each solved word.
 */
export async function solveTutorial(page: Page, afterWord?: (word: number) => Promise<void>): Promise<void> {
  for (let word = 0; word < 12; word++) {
    const { clue } = await echo(page);
    const answer = TUTORIAL_ANSWERS[clue];
    expect(answer, `unknown clue "${clue}"`).toBeDefined();
    await typeSelectedWord(page, answer!);
    await expect
      .poll(() => page.locator('#progress_counter_correct').textContent(), { timeout: 10_000 })
      .toBe(String(word + 1));
    await afterWord?.(word);
    if (word < 11) await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe(clue);
  }
}

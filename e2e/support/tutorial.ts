import type { Page } from 'playwright-core';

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

/** Closes the tutorial's guided tour (Escape) once it shows; a tour that never shows is fine. */
export async function closeTour(page: Page, timeout = 5000): Promise<void> {
  const tour = page.locator('.driver-popover');
  try {
    await tour.waitFor({ state: 'visible', timeout });
  } catch {
    return;
  }
  await page.keyboard.press('Escape');
  await tour.waitFor({ state: 'detached', timeout: 5000 });
}

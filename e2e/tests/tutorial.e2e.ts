import { describe, expect, it } from 'vitest';
import { useServerAndBrowser } from '../support/harness.js';
import { TUTORIAL_ANSWERS, TUTORIAL_LETTER_CELLS, closeTour, solveTutorial } from '../support/tutorial.js';
import { boardShown, echo, openApp, readStore, typeSelectedWord } from '../support/app.js';

const harness = useServerAndBrowser();

describe('the tutorial crossword', () => {
  it('is played to the end by typing every answer, and the game is counted', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/game/0');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await closeTour(page);

    // The first solved word brings the second tour.
    await solveTutorial(page, async (word) => {
      if (word === 0) await closeTour(page);
    });

    // The last word solved, the game goes to its result by itself.
    const gained = page.locator('app-result .score-value');
    await expect
      .poll(() => gained.textContent(), { timeout: 15_000 })
      .toBe(String(TUTORIAL_LETTER_CELLS + 1));
    // 41 бал: the unit takes the number's own form.
    expect(await page.locator('app-result .score-unit').textContent()).toBe('бал');
    await page.getByText('До меню').waitFor({ state: 'visible' });
    await expect
      .poll(() => readStore(page, '/number_of_points'), { timeout: 15_000 })
      .toBe(TUTORIAL_LETTER_CELLS + 1);
    expect(await readStore(page, '/statistics_211222')).toEqual([
      { games: 1, perfect_victories: 1 },
      { games: 0, perfect_victories: 0 },
      { games: 0, perfect_victories: 0 },
      { games: 0, perfect_victories: 0 },
    ]);

    // "Грати далі" starts an easy game, and a reload brings that easy game back, not the tutorial.
    await page.locator('app-result ion-button:not([disabled])', { hasText: 'Грати далі' }).click();
    await page.getByLabel('Назад до меню').waitFor({ state: 'visible', timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/game/1');
    await page.reload();
    await page.getByLabel('Назад до меню').waitFor({ state: 'visible', timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/game/1');
    expect(await page.locator('.grid-row').count()).toBe(9);
    expect(await page.locator('.driver-popover').count()).toBe(0);
    await context.close();
  });

  it('keeps the points of a game whose result screen is closed while its counter still runs', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/game/0');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await closeTour(page);
    const answer = TUTORIAL_ANSWERS[(await echo(page)).clue]!;
    await typeSelectedWord(page, answer);
    await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe('1');
    await closeTour(page);
    await page.locator('#submit_button').click();
    await page.getByRole('button', { name: 'Так' }).click();

    // The app is closed and opened again as soon as the counter shows its first point, long before it ends.
    await expect.poll(() => page.locator('app-result .score-value').textContent()).toBe('1');
    await page.goto(harness.server.url + '/');
    await page.locator('app-menu .level-label').waitFor();
    await expect.poll(() => readStore(page, '/number_of_points')).toBe(1 + answer.length);
    expect((await readStore<{ games: number }[]>(page, '/statistics_211222'))?.[0]?.games).toBe(1);
    await expect
      .poll(() => page.locator('app-menu .level-label').textContent())
      .toBe(`Рівень 1 (${1 + answer.length}/20)`);
    await context.close();
  });
});

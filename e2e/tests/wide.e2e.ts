import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { answersByClue } from '../support/dictionary.js';
import { useServerAndBrowser } from '../support/harness.js';
import { boardShown, echo, markTutorialPlayed, typePhysically } from '../support/app.js';

const harness = useServerAndBrowser();
const DESKTOP = { width: 1440, height: 900 };

/** A desktop window with a mouse and a keyboard, at an easy game, for a player who knows the tutorial. */
async function openEasyGame(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'uk-UA', hasTouch: false });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(harness.server.url + '/');
  await markTutorialPlayed(page);
  await page.goto(harness.server.url + '/game/1');
  await boardShown(page);
  await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
  return page;
}

/** The element with the focus (a shadow root's host for what is inside it): its id, its name or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // The toolkit's buttons hand their name on to the native button inside.
    const inner = element?.shadowRoot?.querySelector('button');
    return element?.id || (inner ?? element)?.getAttribute('aria-label') || element?.localName || '';
  });

/**
 * Types the selected word's missing letters on the physical keyboard, reading its tiles to see which
 * cells are still empty; a letter the board swallows (one already in place) is typed again.
 */
async function typeWordPhysically(page: Page, answer: string): Promise<void> {
  const { clue } = await echo(page);
  for (let guard = 0; guard < answer.length * 3; guard++) {
    const now = await echo(page);
    if (now.clue !== clue) return;
    const shown = now.answer.replace(/\s+/g, '');
    const gap = [...shown].indexOf('_');
    if (gap < 0) return;
    await typePhysically(page, answer[gap]!);
    await expect
      .poll(async () => (await echo(page)).answer.replace(/\s+/g, ''), { timeout: 2000 })
      .not.toBe(shown)
      .catch(() => undefined);
  }
}

describe('the game on a desktop window', () => {
  it('is played by keyboard alone: letters, arrows and Tab, on to "Готово" by Tab', async () => {
    const answers = answersByClue();
    const page = await openEasyGame(harness.browser);
    const panelClue = page.locator('app-clue-panel .current-clue');
    const keys = page.locator('app-keyboard .key-row').first();
    await expect.poll(() => panelClue.textContent()).toBe((await echo(page)).clue);
    expect(await keys.isVisible()).toBe(true);

    // The arrows move the cursor between the cells: along the selected word and back to its start.
    const cursor = async () => (await page.locator('.cell.answer.focus').getAttribute('id'))!;
    const start = await cursor();
    const [, row, column] = start.split('_').map(Number);
    const across = await page.locator(`#col_${row}_${column! + 1}`).evaluate((c) => c.matches('.active'));
    await page.keyboard.press(across ? 'ArrowRight' : 'ArrowDown');
    await expect.poll(cursor).toBe(across ? `col_${row}_${column! + 1}` : `col_${row! + 1}_${column}`);
    await page.keyboard.press(across ? 'ArrowLeft' : 'ArrowUp');
    await expect.poll(cursor).toBe(start);

    // Words are solved from the physical keyboard, each selected as the one before is solved, until a few
    // are left (a word's letters may complete its crossing words as well, and the last would end the game).
    const total = Number((await page.locator('.counter').textContent())!.split('/')[1]);
    const solvedCount = async () => Number(await page.locator('#progress_counter_correct').textContent());
    while (total - (await solvedCount()) > 4) {
      const before = await solvedCount();
      const { clue } = await echo(page);
      await typeWordPhysically(page, answers.get(clue)!);
      await expect.poll(solvedCount).toBeGreaterThan(before);
      // The first physical key put the on-screen keys away.
      expect(await keys.isVisible()).toBe(false);
      await expect
        .poll(() => page.locator('app-clue-list .clue.solved', { hasText: clue }).count())
        .toBeGreaterThan(0);
    }

    // Tab walks the words left, and past the last one on to the header and "Готово".
    await expect.poll(() => panelClue.textContent()).toBe((await echo(page)).clue);
    for (let presses = 0; (await focused(page)) === 'body' && presses <= total; presses++) {
      const before = (await echo(page)).clue;
      await page.keyboard.press('Tab');
      if ((await focused(page)) === 'body')
        await expect.poll(async () => (await echo(page)).clue).not.toBe(before);
    }
    expect(await focused(page)).toBe('Назад до меню');
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toBe('submit_button');
    await page.keyboard.press('Enter');
    const confirm = page.locator('ion-alert');
    await confirm.waitFor({ state: 'visible' });
    // Tab walks the question's buttons once it has taken the focus, at the end of its entrance.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert')), { timeout: 30_000 })
      .toBe(true);
    const yes = () => page.evaluate(() => document.activeElement?.textContent?.trim() === 'Так');
    for (let presses = 0; !(await yes()) && presses < 4; presses++) await page.keyboard.press('Tab');
    expect(await yes()).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('app-result').waitFor({ state: 'visible', timeout: 10_000 });
    await page.context().close();
  });

  it('selects a word from the clue list, and the keys come back at a touch', async () => {
    const page = await openEasyGame(harness.browser);
    const keys = page.locator('app-keyboard .key-row').first();
    await typePhysically(page, 'ж');
    await expect.poll(() => keys.isVisible()).toBe(false);
    const index = await page
      .locator('app-clue-list .clue')
      .evaluateAll((clues) => clues.findIndex((clue) => !clue.matches('.selected, .solved')));
    const other = page.locator('app-clue-list .clue').nth(index);
    const clue = (await other.locator('.text').textContent())!.trim();
    await other.click();
    await expect.poll(async () => (await echo(page)).clue).toBe(clue);
    await expect.poll(() => other.getAttribute('aria-current')).toBe('true');

    const cdp = await page.context().newCDPSession(page);
    const board = (await page.locator('.zoom-container').boundingBox())!;
    const point = { x: board.x + 5, y: board.y + 5 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => keys.isVisible()).toBe(true);
    await page.context().close();
  });
});

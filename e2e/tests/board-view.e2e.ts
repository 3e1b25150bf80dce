import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DIFFICULTIES,
  PHONE_SIZES,
  allCells,
  boardTransform,
  cellsInView,
  doubleTap,
  dragBoard,
  lowestAnswerCell,
  missingRows,
  openGameOnPhone,
  reachableCells,
  settle,
  visibleArea,
} from '../support/board.js';
import { useServerAndBrowser } from '../support/harness.js';

const harness = useServerAndBrowser();

const CASES = PHONE_SIZES.flatMap((size) => DIFFICULTIES.map((difficulty) => [size, difficulty] as const));

/** The smallest clue font on screen, in CSS px after the board's zoom. */
const smallestClueFont = (page: Page) =>
  page.evaluate(() => {
    const scale = new DOMMatrix(getComputedStyle(document.querySelector('.zoom-content')!).transform).a;
    const fonts = Array.from(document.querySelectorAll('.grid .question .clue')).map(
      (el) => parseFloat(getComputedStyle(el).fontSize) * scale,
    );
    return Math.min(...fonts);
  });

/** "row_column" of the selected word's letter cells. */
const selectedWordCells = (page: Page) =>
  page.$$eval('.grid .cell.answer.active, .grid .cell.answer.focus', (cells) =>
    cells.map((cell) => cell.id.replace('col_', '')),
  );

describe('the board on a phone', () => {
  it.each(CASES)(
    'at %j, difficulty %i: clues are readable and every cell can be reached',
    async (size, difficulty) => {
      const { context, page } = await openGameOnPhone(harness.browser, harness.server.url, size, difficulty);
      try {
        expect(await smallestClueFont(page)).toBeGreaterThanOrEqual(8 - 0.01);
        const cells = await allCells(page);
        expect(
          missingRows(cells, await reachableCells(page)),
          'rows out of reach at the opening view',
        ).toEqual([]);

        const fitted = (await boardTransform(page)).scale;
        const at = await lowestAnswerCell(page);
        const tapped = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('.cell')?.id.replace('col_', ''),
          at,
        );
        await doubleTap(page, at.x, at.y);
        await settle(page);
        expect((await boardTransform(page)).scale).toBeGreaterThan(fitted * 1.5);
        expect(await cellsInView(page), 'the double-tapped cell stays in view').toContain(tapped);
        expect(missingRows(cells, await reachableCells(page)), 'rows out of reach after zooming').toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('on a small phone shows that the extreme grid pans and keeps the selected word in view', async () => {
    const { context, page } = await openGameOnPhone(
      harness.browser,
      harness.server.url,
      { width: 360, height: 640 },
      4,
    );
    try {
      // The grid is taller than the room: the bottom edge is shaded until the grid is panned up.
      await expect.poll(() => page.locator('.edge-cue.bottom.shown').count()).toBe(1);
      expect(await page.locator('.edge-cue.top.shown').count()).toBe(0);
      const area = await visibleArea(page);
      await dragBoard(page, 0, -(area.bottom - area.top));
      await expect.poll(() => page.locator('.edge-cue.top.shown').count()).toBe(1);

      // Every word, chosen with the keyboard's arrows, is brought wholly into view; a word longer than
      // the room (a full-height one) at least around its cursor cell.
      const words = await page.$$eval('.grid .cell.question', (cells) => cells.length);
      for (let i = 0; i < words; i++) {
        await page.locator('app-keyboard button[aria-label="Наступне слово"]').click();
        await settle(page);
        const selected = await selectedWordCells(page);
        expect(selected.length).toBeGreaterThan(0);
        const shown = new Set(await cellsInView(page));
        const fits = await page.evaluate((cells) => {
          const boxes = cells.map((id) => document.getElementById('col_' + id)!.getBoundingClientRect());
          const box = document.querySelector('.zoom-container')!.getBoundingClientRect();
          const height = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top));
          const width = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
          return height <= box.height && width <= box.width;
        }, selected);
        const cursor = await page.$eval('.grid .cell.focus', (cell) => cell.id.replace('col_', ''));
        const expected = fits ? selected : [cursor];
        expect(
          expected.filter((cell) => !shown.has(cell)),
          `word ${i}`,
        ).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});

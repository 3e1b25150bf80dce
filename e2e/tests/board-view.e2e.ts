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

/** The selected word's clue and letter cells, as "row_column", and how many cells long it is across or down. */
async function selectedWord(page: Page): Promise<{ cells: string[]; across: boolean }> {
  const letters = (await selectedWordCells(page)).map((id) => id.split('_').map(Number) as [number, number]);
  const [row, column] = letters.reduce((a, b) => (b[0] + b[1] < a[0] + a[1] ? b : a));
  const across = await page
    .locator(`#col_${row}_${column}`)
    .evaluate((cell) => cell.classList.contains('arrow-right'));
  const clue = across ? [row, column - 1] : [row - 1, column];
  return { cells: [clue, ...letters].map(([r, c]) => `${r}_${c}`), across };
}

/** The cells of `word` that are not wholly in view. */
async function outOfView(page: Page, word: string[]): Promise<string[]> {
  const shown = new Set(await cellsInView(page));
  return word.filter((cell) => !shown.has(cell));
}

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
        expect((await boardTransform(page)).scale).toBeGreaterThanOrEqual(fitted - 1e-6);
        expect(await cellsInView(page), 'the double-tapped cell stays in view').toContain(tapped);
        // The tapped word, clue included, is in view whole wherever the room can hold it at all.
        const word = await selectedWord(page);
        const room = await visibleArea(page);
        const length = word.cells.length * 32 * fitted;
        if (length <= (word.across ? room.right - room.left : room.bottom - room.top)) {
          expect(await outOfView(page, word.cells), 'the double-tapped word').toEqual([]);
        }
        expect(missingRows(cells, await reachableCells(page)), 'rows out of reach after zooming').toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('on a small phone a double tap on a long word of the extreme grid shows it whole, clue included', async () => {
    const { context, page } = await openGameOnPhone(
      harness.browser,
      harness.server.url,
      { width: 360, height: 640 },
      4,
    );
    try {
      // The first letter of the longest word, counted along its arrow while letters follow.
      const first = await page.evaluate(() => {
        let best = { id: '', length: 0, down: false };
        for (const cell of Array.from(
          document.querySelectorAll('.grid .cell.arrow-right, .grid .cell.arrow-down'),
        )) {
          const [r, c] = cell.id.replace('col_', '').split('_').map(Number) as [number, number];
          const [dr, dc] = cell.classList.contains('arrow-down') ? [1, 0] : [0, 1];
          let length = 0;
          while (
            document.getElementById(`col_${r + dr * length}_${c + dc * length}`)?.classList.contains('answer')
          ) {
            length++;
          }
          if (length > best.length) best = { id: cell.id, length, down: dr === 1 };
        }
        return best;
      });
      // Its clue is tapped: a letter where two words cross selects the one whose clue is nearer.
      const [firstRow, firstColumn] = first.id.replace('col_', '').split('_').map(Number) as [number, number];
      const clue = first.down ? `${firstRow - 1}_${firstColumn}` : `${firstRow}_${firstColumn - 1}`;
      const fitted = (await boardTransform(page)).scale;
      const box = (await page.locator(`#col_${clue}`).boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await doubleTap(page, at.x, at.y);
      await settle(page);
      const word = await selectedWord(page);
      // More than the six or so cells that a view twice as close as the fitted one shows.
      expect(word.cells.length).toBeGreaterThan(6);
      const { scale } = await boardTransform(page);
      expect(scale).toBeGreaterThanOrEqual(fitted - 1e-6);
      // The whole word, unless even the fitted view is too small for it (a word down the extreme grid
      // may be taller than the phone's view): then the letter tapped.
      const view = await visibleArea(page);
      const extent = await page.evaluate((cells) => {
        const rects = cells.map((id) => document.getElementById(`col_${id}`)!.getBoundingClientRect());
        return {
          width: Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)),
          height: Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top)),
        };
      }, word.cells);
      const fits =
        (extent.width * fitted) / scale <= view.right - view.left + 0.5 &&
        (extent.height * fitted) / scale <= view.bottom - view.top + 0.5;
      expect(await outOfView(page, fits ? word.cells : [clue])).toEqual([]);
    } finally {
      await context.close();
    }
  });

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

// How the board looks when a game opens, per difficulty on a 390 × 844 and a 360 × 640 phone: the
// smallest clue font on screen (CSS px, after the board's zoom), how many clues were shortened, how many
// grid rows are in view, and which rows cannot be reached by panning after a double-tap zoom.
//   npx tsx scripts/board-view.ts [--shots DIR] [--no-reach]
// --shots writes one screenshot per difficulty and size (board-WIDTHxHEIGHT-dDIFFICULTY.png).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  DIFFICULTIES,
  PHONE_SIZES,
  allCells,
  cellsInView,
  doubleTap,
  lowestAnswerCell,
  missingRows,
  openGameOnPhone,
  reachableCells,
  settle,
} from '../e2e/support/board.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { ensureAppBuild, startServer } from '../e2e/support/server.ts';

const shotsAt = process.argv.indexOf('--shots');
const shotsDir = shotsAt > 0 ? path.resolve(process.argv[shotsAt + 1] ?? 'board-shots') : undefined;
const probeReach = !process.argv.includes('--no-reach');

interface ClueFigures {
  scale: number;
  clues: number;
  minFont: number;
  medianFont: number;
  shortened: number;
}

async function clueFigures(page: Page): Promise<ClueFigures> {
  return page.evaluate(() => {
    const content = document.querySelector('.zoom-content')!;
    const scale = new DOMMatrix(getComputedStyle(content).transform).a;
    const clues = [...document.querySelectorAll<HTMLElement>('.grid .question .clue')];
    const fonts = clues.map((el) => parseFloat(getComputedStyle(el).fontSize) * scale).sort((a, b) => a - b);
    return {
      scale,
      clues: clues.length,
      minFont: fonts[0] ?? 0,
      medianFont: fonts[Math.floor(fonts.length / 2)] ?? 0,
      shortened: clues.filter((el) => el.querySelector('.clue-line.ellipsis')).length,
    };
  });
}

async function rowsInView(page: Page, rows: number): Promise<number> {
  const inView = new Set((await cellsInView(page)).map((cell) => cell.split('_')[0]));
  return [...Array(rows).keys()].filter((row) => inView.has(String(row))).length;
}

ensureAppBuild();
const server = await startServer();
const browser = await launchChromium();
if (shotsDir) fs.mkdirSync(shotsDir, { recursive: true });
const table: Record<string, string | number>[] = [];
try {
  for (const size of PHONE_SIZES) {
    for (const difficulty of DIFFICULTIES) {
      const { context, page } = await openGameOnPhone(browser, server.url, size, difficulty, 2);
      try {
        const rows = await page.$$eval('.grid .grid-row', (r) => r.length);
        const figures = await clueFigures(page);
        const row: Record<string, string | number> = {
          screen: `${size.width}×${size.height}`,
          difficulty,
          scale: figures.scale.toFixed(3),
          clues: figures.clues,
          'min clue px': figures.minFont.toFixed(2),
          'median clue px': figures.medianFont.toFixed(2),
          shortened: figures.shortened,
          'rows in view': `${await rowsInView(page, rows)}/${rows}`,
        };
        if (shotsDir) {
          await page.screenshot({
            path: path.join(shotsDir, `board-${size.width}x${size.height}-d${difficulty}.png`),
          });
        }
        if (probeReach) {
          // Double-tap an answer cell of the bottom row, then pan everywhere.
          const bottom = await lowestAnswerCell(page);
          await doubleTap(page, bottom.x, bottom.y);
          await settle(page);
          row['zoomed scale'] = (await clueFigures(page)).scale.toFixed(3);
          const all = await allCells(page);
          const missing = missingRows(all, await reachableCells(page));
          row['rows out of reach'] = missing.length ? missing.join(',') : 'none';
        }
        table.push(row);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
console.table(table);
if (shotsDir) console.log(`screenshots in ${shotsDir}`);

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { boardShown, writeStore } from './app.js';

/** The two phone screens the board is checked on: a common phone and a small one. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

export const DIFFICULTIES = [1, 2, 3, 4] as const;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A touch phone of the given size with a player who has every difficulty open, showing a new game of
 * `difficulty` once it is playable.
 */
export async function openGameOnPhone(
  browser: Browser,
  url: string,
  size: { width: number; height: number },
  difficulty: number,
  deviceScaleFactor = 1,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'uk-UA',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(url + '/');
  await page.locator('app-menu button', { hasText: 'Нова гра' }).waitFor();
  const none = { games: 0, perfect_victories: 0 };
  await writeStore(page, {
    '/statistics_211222': [{ games: 1, perfect_victories: 0 }, none, none, none],
    '/number_of_points': 10000,
  });
  await page.goto(`${url}/game/${difficulty}`);
  await boardShown(page);
  await page.locator('#loading.hidden').waitFor({ state: 'attached', timeout: 20_000 });
  // The board fades in after the loading panel.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('#board_holder')!).opacity === '1',
    null,
    {
      timeout: 10_000,
    },
  );
  await settle(page);
  return { context, page };
}

/**
 * Waits until the board has come to rest: the pan or zoom that the last input started (a transition of
 * the board's transform, seen from the next frames on) has ended, and nothing moves from one frame to
 * the next.
 */
export async function settle(page: Page): Promise<void> {
  await page.locator('.zoom-content').evaluate(async (board) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const look = () => getComputedStyle(board).transform + '|' + board.getBoundingClientRect().top;
    for (let round = 0; round < 50; round++) {
      await frame();
      await frame();
      const moving = board.getAnimations();
      if (moving.length > 0) {
        await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
        continue;
      }
      const before = look();
      await frame();
      if (look() === before) return;
    }
  });
}

/** The part of the screen where the grid can be seen: the board's box above the keyboard. */
export async function visibleArea(page: Page): Promise<Rect> {
  return page.evaluate(() => {
    const box = document.querySelector('.zoom-container')!.getBoundingClientRect();
    const keyboard = document.querySelector('app-keyboard');
    const keyboardTop =
      keyboard && getComputedStyle(keyboard).display !== 'none'
        ? keyboard.getBoundingClientRect().top
        : window.innerHeight;
    return {
      left: Math.max(0, box.left),
      top: Math.max(0, box.top),
      right: Math.min(window.innerWidth, box.right),
      bottom: Math.min(keyboardTop, box.bottom, window.innerHeight),
    };
  });
}

/** "row_column" of every non-free cell that lies wholly within the visible area. */
export async function cellsInView(page: Page): Promise<string[]> {
  const area = await visibleArea(page);
  return page.evaluate((view) => {
    const seen: string[] = [];
    for (const cell of Array.from(document.querySelectorAll<HTMLElement>('.grid .cell:not(.free)'))) {
      const r = cell.getBoundingClientRect();
      const slack = 0.5;
      if (
        r.left >= view.left - slack &&
        r.right <= view.right + slack &&
        r.top >= view.top - slack &&
        r.bottom <= view.bottom + slack
      ) {
        seen.push(cell.id.replace('col_', ''));
      }
    }
    return seen;
  }, area);
}

/** Every non-free cell of the grid, as "row_column". */
export async function allCells(page: Page): Promise<string[]> {
  return page.$$eval('.grid .cell:not(.free)', (cells) => cells.map((c) => c.id.replace('col_', '')));
}

export async function boardTransform(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return page.locator('.zoom-content').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

/** A one-finger drag over the board by (dx, dy), kept inside the visible area. */
export async function dragBoard(page: Page, dx: number, dy: number): Promise<void> {
  const area = await visibleArea(page);
  const cx = (area.left + area.right) / 2;
  const cy = (area.top + area.bottom) / 2;
  const half = { x: (area.right - area.left) / 2 - 4, y: (area.bottom - area.top) / 2 - 4 };
  const sx = Math.max(-half.x, Math.min(half.x, dx / 2));
  const sy = Math.max(-half.y, Math.min(half.y, dy / 2));
  await page.mouse.move(cx - sx, cy - sy);
  await page.mouse.down();
  await page.mouse.move(cx + sx, cy + sy, { steps: 6 });
  await page.mouse.up();
}

/**
 * The screen point of an answer cell in the lowest row that has one, clamped into the visible area. An
 * answer cell, because a second tap on a clue opens its word card.
 */
export async function lowestAnswerCell(page: Page): Promise<{ x: number; y: number }> {
  const area = await visibleArea(page);
  return page.evaluate((view) => {
    const cells = Array.from(document.querySelectorAll<HTMLElement>('.grid .cell.answer'));
    // No named helpers in here: the page runs this function's text, without a bundler's helpers.
    const lowest = Math.max(...cells.map((cell) => Number(cell.id.split('_')[1])));
    const inRow = cells.filter((cell) => Number(cell.id.split('_')[1]) === lowest);
    const r = inRow[Math.floor(inRow.length / 2)]!.getBoundingClientRect();
    return {
      x: Math.max(view.left + 4, Math.min(view.right - 4, r.left + r.width / 2)),
      y: Math.max(view.top + 4, Math.min(view.bottom - 4, r.top + r.height / 2)),
    };
  }, area);
}

/**
 * Two quick taps at one point of the screen, 100 ms apart by the touches' own time stamps: a busy machine
 * may take longer than a double tap's window to handle the first tap before the second is sent, and the
 * page judges the taps by their time stamps, as it would a finger's.
 */
export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    for (const at of [0, 0.1]) {
      const time = start + at;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
        timestamp: time,
      });
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: time + 0.03,
      });
    }
  } finally {
    await cdp.detach();
  }
}

/** Drags the board as far as it goes in one direction (sign of dx, dy), until it stops moving. */
async function dragToEnd(page: Page, dx: number, dy: number): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const before = await boardTransform(page);
    await dragBoard(page, dx, dy);
    const after = await boardTransform(page);
    if (Math.abs(after.x - before.x) < 0.5 && Math.abs(after.y - before.y) < 0.5) return;
  }
}

/**
 * Pans the board over its whole range at the current scale, in bands, and returns every cell that was
 * wholly in view at some point.
 */
export async function reachableCells(page: Page): Promise<Set<string>> {
  const seen = new Set<string>();
  const area = await visibleArea(page);
  const stepX = (area.right - area.left) * 0.7;
  const stepY = (area.bottom - area.top) * 0.7;
  await dragToEnd(page, 4000, 4000);
  for (let band = 0; band < 30; band++) {
    for (let column = 0; column < 30; column++) {
      for (const cell of await cellsInView(page)) seen.add(cell);
      const before = await boardTransform(page);
      await dragBoard(page, -stepX, 0);
      if (Math.abs((await boardTransform(page)).x - before.x) < 0.5) break;
    }
    await dragToEnd(page, 4000, 0);
    const before = await boardTransform(page);
    await dragBoard(page, 0, -stepY);
    for (const cell of await cellsInView(page)) seen.add(cell);
    if (Math.abs((await boardTransform(page)).y - before.y) < 0.5) break;
  }
  return seen;
}

/** Rows of a "row_column" list that are missing from `seen`, in order. */
export function missingRows(all: string[], seen: Set<string>): number[] {
  const rows = new Set(all.filter((cell) => !seen.has(cell)).map((cell) => Number(cell.split('_')[0])));
  return [...rows].sort((a, b) => a - b);
}

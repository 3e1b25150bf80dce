import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boardShown, markTutorialPlayed, PHONE } from '../support/app.js';
import { settle } from '../support/board.js';
import { useServerAndBrowser } from '../support/harness.js';

const harness = useServerAndBrowser();

/** A two-finger pinch through Chromium's touch input, spreading the fingers by `scaleFactor`. */
async function pinch(page: Page, x: number, y: number, scaleFactor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.synthesizePinchGesture', {
      x,
      y,
      scaleFactor,
      relativeSpeed: 400,
      gestureSourceType: 'touch',
    });
  } finally {
    await cdp.detach();
  }
}

const boardScale = (page: Page) =>
  page.locator('.zoom-content').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

describe('pinching on a phone', () => {
  it('a two-finger pinch over the grid zooms the board, which keeps the page from taking it', async () => {
    // A phone's browser, where the page's viewport rules and touch input apply.
    const context = await harness.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'uk-UA',
    });
    const page = await context.newPage();
    try {
      await page.goto(harness.server.url + '/');
      await markTutorialPlayed(page);
      await page.goto(harness.server.url + '/game/1');
      await boardShown(page);
      // The board is fitted to its room once it is shown; a pinch made while that runs would be undone.
      await settle(page);

      const fitted = await boardScale(page);
      const grid = (await page.locator('.zoom-container').boundingBox())!;
      await pinch(page, grid.x + grid.width / 2, grid.y + grid.height / 2, 2);
      await expect.poll(() => boardScale(page), { timeout: 10_000 }).toBeGreaterThan(fitted * 1.3);
      // The page may be zoomed now, so only this rule keeps a phone's browser from taking the pinch for
      // itself; headless Chromium zooms no page, so the rule is read rather than seen at work.
      const touchAction = await page
        .locator('.zoom-container')
        .evaluate((el) => getComputedStyle(el).touchAction);
      expect(touchAction).toBe('none');
    } finally {
      await context.close();
    }
  });
});

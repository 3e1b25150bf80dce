/*
 * Runs checkLayout and checkContrast on small hand-written pages in a real Chromium and compares
 * the problems they report with what the markup contains. pageWith turns an HTML fragment into a
 * page of fixed size, and board supplies a styled crossword cell whose rules a case can override.
 * Cases with a planted fault look for its kind or wording, and faultless ones expect an empty
 * list. The browser is shared by all tests, while each opens its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.js';
import { checkContrast } from '../support/contrast-check.js';
import { checkLayout } from '../support/layout-check.js';

// The screen checks judge every screenshot; here each is shown a page that has the fault it looks for.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The fixed viewport, zero margin and 16px font keep line breaks predictable, since the cases
 * depend on which words fit into 60px or 90px. The caller closes the page.
 */
async function pageWith(html: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await page.setContent(`<body style="margin:0;font:16px sans-serif">${html}</body>`);
  return page;
}

describe('the layout check', () => {
  it.each([
    ['a word broken without a hyphen', '<p style="width:60px;overflow-wrap:anywhere">особливо</p>', 'split'],
    [
      'text cut by a box inside a scrolling one',
      '<div style="overflow:auto;height:200px"><div style="overflow:hidden;width:40px"><span style="white-space:nowrap">довгий рядок тексту</span></div></div>',
      'clipped',
    ],
  ])('finds %s', async (_, html, kind) => {
    const page = await pageWith(html);
    expect((await checkLayout(page)).map((p) => p.kind)).toContain(kind);
    await page.close();
  });

  it.each([
    ['words carried whole', '<p style="width:90px">один два три чотири</p>'],
    ['a hyphen at the break', '<p style="width:60px">осо-бливо</p>'],
    ['text that scrolls', '<div style="overflow:auto;height:40px"><p>раз</p><p>два</p><p>три</p></div>'],
  ])('passes %s', async (_, html) => {
    const page = await pageWith(html);
    expect(await checkLayout(page)).toEqual([]);
    await page.close();
  });
});

describe('the contrast check', () => {
  const board = (style: string) => `
    <style>
      .board { background: #ffffff; padding: 4px; }
      .cell { width: 30px; height: 30px; box-sizing: border-box; border: 1px solid #6b7785; background: #edf6f9; color: #161b33; }
      .active { border: 2px solid #7a5f00; background-color: #f8e88f; }
      .focus { border: 3px solid #161b33; background-color: #ffd600; }
      .correct { border-color: #3d6410; background-color: #cce87a; box-shadow: inset 0 -3px 0 #3d6410; }
      .hinted { border: 2px dashed #4f5460; background-color: #dddddd; }
      .wrong { border: 2px solid #b31515; background-color: #f9d0d0; background-image: linear-gradient(#b31515, #b31515); }
      .wrong.focus { border: 3px solid #161b33; background-color: #ffd600; }
      ${style}
    </style>
    <app-crossword><div class="board"><div class="cell answer"><span class="letter">А</span></div></div></app-crossword>`;

  it('passes a board whose states all hold their contrast and shapes', async () => {
    const page = await pageWith(board(''));
    const { figures, problems } = await checkContrast(page);
    expect(problems).toEqual([]);
    // The edge #6b7785 on white #ffffff has a contrast ratio of about 4.56, and one digit of
    // precision accepts a difference below 0.05.
    expect(figures['inactive: edge on board']).toBeCloseTo(4.56, 1);
    await page.close();
  });

  // Each style lands at the end of the sheet, so it beats earlier rules of equal specificity. The
  // edge #d8dde2 on white drops to about 1.4, and the hinted cell loses its 2px dashes for the
  // plain cell's 1px solid line, leaving only colour to tell them apart.
  it.each([
    ['faint cell edges', '.cell { border-color: #d8dde2; }', 'inactive: edge on board'],
    ['a state told by its colour alone', '.hinted { border: 1px solid #4f5460; }', 'hinted has the shape of'],
    ['pale letters on the wrong word', '.wrong { color: #e08080; }', 'active wrong: letter'],
  ])('finds %s', async (_, style, what) => {
    const page = await pageWith(board(style));
    const { problems } = await checkContrast(page);
    expect(problems.map((p) => p.what).join('\n')).toContain(what);
    await page.close();
  });
});

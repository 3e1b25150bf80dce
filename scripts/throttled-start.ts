// How often a game opens with a word selected when the CPU is slowed down, as on a slow phone: each run
// opens a new easy game (and, with --continue, continues it after a reload of the menu) in a fresh
// profile and records whether the keyboard panel shows a clue and a typed letter reaches the board.
//   npx tsx scripts/throttled-start.ts [--rate N] [--runs N] [--continue]
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { markTutorialPlayed, openApp } from '../e2e/support/app.ts';
import { ensureAppBuild, startServer } from '../e2e/support/server.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}
const rate = option('--rate', 4);
const runs = option('--runs', 10);
const continuing = process.argv.includes('--continue');

/** Whether the board shows a selected word within a few seconds of its header, and a key press types. */
async function playable(page: Page, letter: string): Promise<{ selected: boolean; typed: boolean }> {
  await page.locator('#submit_button').waitFor({ state: 'visible', timeout: 60_000 });
  const selected = await page
    .waitForFunction(() => document.querySelector('#tmp_helper .clue-question')?.textContent?.trim(), null, {
      timeout: 5000,
    })
    .then(
      () => true,
      () => false,
    );
  const before = await page.locator('#tmp_helper .clue-answer').textContent();
  await page.locator(`app-keyboard button[data-key="${letter}"]`).click();
  const typed = await page
    .waitForFunction((b) => document.querySelector('#tmp_helper .clue-answer')?.textContent !== b, before, {
      timeout: 3000,
    })
    .then(
      () => true,
      () => false,
    );
  return { selected, typed };
}

ensureAppBuild();
const server = await startServer();
const browser = await launchChromium();
let selected = 0;
let typed = 0;
try {
  for (let run = 0; run < runs; run++) {
    const { page, context } = await openApp(browser, server.url);
    await markTutorialPlayed(page);
    if (continuing) {
      await page.goto(server.url + '/game/1');
      await playable(page, 'А');
      await page.getByLabel('Назад до меню').click();
      await page.locator('app-menu button', { hasText: 'Продовжити' }).waitFor();
      await page.reload();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (continuing) await page.locator('app-menu button', { hasText: 'Продовжити' }).click();
    else await page.goto(server.url + '/game/1');
    // Another letter than the one the continued game may hold already in the cell.
    const result = await playable(page, 'Б');
    if (result.selected) selected++;
    if (result.typed) typed++;
    console.log(`run ${run + 1}: selected ${result.selected}, typed ${result.typed}`);
    await context.close();
  }
  const what = continuing ? 'continued games' : 'new games';
  console.log(`CPU ${rate}×: ${selected} of ${runs} ${what} had a selected word, ${typed} took a key press`);
} finally {
  await browser.close();
  await server.stop();
}

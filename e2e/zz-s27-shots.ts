/*
 * Takes screenshots of the difficulty sheet, the levels list, the hint menu, a word card and the
 * result screen, once for each pair of window size and colour theme. One server and one browser
 * serve the whole run, while each pair gets a context of its own and so starts with empty storage.
 * Points are written straight into the app's store to reach a given state without playing for it,
 * and a reload follows each write so that the app starts from the new value. The steps of a pair
 * build on one another and must keep their order.
 */
import type { Page } from 'playwright-core';
import { launchChromium } from './support/chromium.js';
import { ensureAppBuild, startServer } from './support/server.js';
import { answersByClue } from './support/dictionary.js';
import { echo, markTutorialPlayed, typeSelectedWord, writeStore } from './support/app.js';

const out = '/tmp/s27-shots';
const answers = answersByClue();
ensureAppBuild();
const server = await startServer();
const browser = await launchChromium();
/**
 * Both lists are separated by commas: SIZES=360x640,390x844 with THEMES=light,dark gives four
 * passes.
 */
const sizes = (process.env.SIZES ?? '360x640').split(',');
/**
 * The cast checks nothing at run time, so a mistyped theme reaches newContext as it stands.
 */
const themes = (process.env.THEMES ?? 'light').split(',') as ('light' | 'dark')[];
try {
  for (const size of sizes)
    for (const theme of themes) {
      const [width, height] = size.split('x').map(Number);
      const context = await browser.newContext({
        viewport: { width: width!, height: height! },
        hasTouch: true,
        isMobile: true,
        locale: 'uk-UA',
        colorScheme: theme,
      });
      const page: Page = await context.newPage();
      // The tag starts each file name, as in 360x640-light-card.png, which keeps the passes from
      // overwriting one another; a repeated run replaces its own pictures.
      const tag = `${size}-${theme}`;
      await page.goto(server.url + '/tabnav/menu');
      // Browser storage belongs to an origin, so the app has to be loaded before anything can be
      // written to its store.
      await markTutorialPlayed(page);
      await writeStore(page, { '/number_of_points': 40 });
      await page.reload();
      await page.locator('app-menu button', { hasText: 'Нова гра' }).click();
      await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
      // Visible does not mean at rest: the fixed pauses before the screenshots leave time for an
      // entrance or a scroll to finish.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/${tag}-sheet-40.png` });
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await writeStore(page, { '/number_of_points': 1260 });
      await page.reload();
      await page.locator('app-menu button', { hasText: 'Нова гра' }).click();
      await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/${tag}-sheet-1260.png` });
      await page.keyboard.press('Escape');
      // No wait for the sheet to go is needed here, because the navigation replaces the whole
      // page.
      await page.goto(server.url + '/tabnav/levels');
      await page.locator('app-levels .unlock-mark').first().waitFor();
      await page.locator('app-levels [data-level="5"]').scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}/${tag}-levels.png` });
      await page.locator('app-levels [data-level="10"]').scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}/${tag}-levels-10.png` });

      // A game that reaches level 5: the result says Medium opened.
      await page.goto(server.url + '/tabnav/menu');
      await writeStore(page, { '/number_of_points': 295 });
      await page.reload();
      await page.locator('app-menu button', { hasText: 'Нова гра' }).click();
      await page.locator('.action-sheet-button', { hasText: 'Легко' }).click();
      await page.locator('#submit_button').waitFor({ state: 'visible', timeout: 30_000 });
      // An empty or absent text counts as false and keeps the wait going; without it the clue read
      // next could be empty and find no answer.
      await page.waitForFunction(() =>
        document.querySelector('#tmp_helper .clue-question')?.textContent?.trim(),
      );
      const first = (await echo(page)).clue;
      await typeSelectedWord(page, answers.get(first)!);
      // The pause gives the selection time to move on from the solved word before the clue is read
      // again.
      await page.waitForTimeout(1200);
      const second = (await echo(page)).clue;
      // The card of the selected word, before its answer is shown.
      await page.locator('#help_buttons').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}/${tag}-hint-menu.png` });
      await page.getByText('Картинка').click();
      await page.locator('app-word-card').waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/${tag}-card.png` });
      await page.locator('app-word-card .show-answer').click();
      await page.waitForTimeout(500);
      await page.locator('app-word-card .word-card-close').click();
      await page.locator('app-word-card').waitFor({ state: 'detached' });
      await page.locator('app-keyboard button[aria-label="Наступне слово"]').click();
      await page.waitForTimeout(500);
      const third = (await echo(page)).clue;
      // If the selection has not moved, the word is still the one whose answer the card has just
      // shown, so the hint and the typing are left out.
      if (third !== second) {
        await page.locator('#help_buttons').click();
        await page.getByText('Відкрити одну літеру').click();
        await page.waitForTimeout(500);
        await typeSelectedWord(page, answers.get(third)!);
      }
      await page.locator('#submit_button').click();
      await page.locator('ion-alert button', { hasText: 'Так' }).click();
      // The selector matches the button only once it is enabled, so this waits for more than the
      // screen's appearance.
      await page
        .locator('app-result ion-button:not([disabled])', { hasText: 'До меню' })
        .waitFor({ timeout: 30_000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/${tag}-result.png` });
      await context.close();
    }
} finally {
  await browser.close();
  await server.stop();
}

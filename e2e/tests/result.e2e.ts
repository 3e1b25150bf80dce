import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/harness.js';
import { boardShown, echo, readStore, typeSelectedWord } from '../support/app.js';
import { TUTORIAL_ANSWERS, TUTORIAL_LETTER_CELLS } from '../support/tutorial.js';

// The operator's photo of "сир" (id 892): a 1 × 1 picture is enough to load.
const photos = fs.mkdtempSync(path.join(os.tmpdir(), 'moveli-photos-'));
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
fs.writeFileSync(path.join(photos, '892.jpg'), Buffer.from(PIXEL, 'base64'));

const harness = useServerAndBrowser({ PICTURES_DIR: photos });

const DRAWINGS = '/assets/word-pictures/drawings.json';
const isPicture = (url: string) => /^\/(pictures|assets\/word-pictures)\//.test(new URL(url).pathname);

/** Every picture request of the page, and those that failed or were refused. */
function watchPictures(page: Page): { requested: string[]; failed: string[] } {
  const seen = { requested: [] as string[], failed: [] as string[] };
  page.on('request', (r) => isPicture(r.url()) && seen.requested.push(new URL(r.url()).pathname));
  page.on(
    'requestfailed',
    (r) => isPicture(r.url()) && seen.failed.push(`${r.url()} ${r.failure()?.errorText}`),
  );
  page.on(
    'response',
    (r) => isPicture(r.url()) && r.status() >= 400 && seen.failed.push(`${r.status()} ${r.url()}`),
  );
  return seen;
}

/**
 * Opens the card of one listed word by its clue and returns its picture address (null for a card of type).
 * A card is one of type until the pictures have answered, so it is read once it shows what the word is
 * expected to have: its picture, loaded, or no picture.
 */
async function openCard(page: Page, clue: string, withPicture: boolean): Promise<string | null> {
  await page.locator(`app-result .result-word[aria-label^="${clue} →"]`).tap();
  const card = page.locator('app-word-card');
  await card.waitFor();
  await page.waitForFunction((picture) => {
    const image = document.querySelector<HTMLImageElement>('app-word-card .word-card-image');
    if (!picture) return !!document.querySelector('app-word-card .word-card.typographic');
    return !!image?.complete && image.naturalWidth > 0 && !image.matches('.pending');
  }, withPicture);
  // The card stays inside the screen and, once it has come in, sits in its middle.
  const box = () =>
    page.locator('ion-popover.word-card-popover').evaluate((popover) => {
      const r = popover.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
      return { left: r.left, right: r.right, middle: (r.top + r.bottom) / 2 };
    });
  const size = page.viewportSize()!;
  await expect.poll(async () => Math.abs((await box()).middle - size.height / 2)).toBeLessThan(2);
  expect((await box()).left).toBeGreaterThanOrEqual(0);
  expect((await box()).right).toBeLessThanOrEqual(size.width);
  const src = await card
    .locator('.word-card-image')
    .getAttribute('src', { timeout: 100 })
    .catch(() => null);
  await card.locator('.word-card-close').tap();
  await card.waitFor({ state: 'detached' });
  return src;
}

describe('the result of a game', () => {
  it('lists every word with its mark, skips its count on a tap, and opens each word card', async () => {
    const context = await harness.browser.newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
      locale: 'uk-UA',
    });
    const page = await context.newPage();
    const pictures = watchPictures(page);
    // The guided tours of the tutorial are closed whenever one stands in the way.
    await page.addLocatorHandler(page.locator('.driver-popover-close-btn'), (close) => close.click());
    await page.goto(harness.server.url + '/game/0');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');

    // One word typed, one typed after a letter hint, ten left.
    const typed = (await echo(page)).clue;
    await typeSelectedWord(page, TUTORIAL_ANSWERS[typed]!);
    await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe('1');
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe(typed);
    const hinted = (await echo(page)).clue;
    await page.locator('#help_buttons').click();
    await page.getByText('Відкрити одну літеру').click();
    await expect.poll(() => page.locator('.cell.hinted').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await typeSelectedWord(page, TUTORIAL_ANSWERS[hinted]!);
    await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe('2');

    // The board preloads the photos that exist, the operator's photo in place of the drawing; the drawings
    // come with the first selected word that has one (its clue shows it), in one file. A first visit may
    // still be filling its cache when the board asks for the photo list; it asks again.
    await expect.poll(() => pictures.requested, { timeout: 30_000 }).toContain('/pictures/892.jpg');
    expect(pictures.requested.filter((p) => /^\/pictures\/\d+\.jpg$/.test(p))).toEqual(['/pictures/892.jpg']);

    await page.locator('#submit_button').tap();
    await page.locator('ion-alert button', { hasText: 'Так' }).tap();
    await page.locator('app-result .score-value').waitFor();
    // The controls work while the count runs.
    const toMenu = page.locator('app-result ion-button.to-menu:not([disabled])');
    await toMenu.waitFor({ timeout: 10_000 });
    const inner = await toMenu.evaluate((b) => {
      const button = b.shadowRoot!.querySelector('button')!;
      return { disabled: button.disabled, ariaDisabled: button.getAttribute('aria-disabled') };
    });
    expect(inner).toEqual({ disabled: false, ariaDisabled: null });
    expect(await page.locator('app-result .close-control').getAttribute('aria-disabled')).toBeNull();
    // A tap shows the end of the count at once.
    await page.locator('app-result .stage').tap();

    const labels = await page
      .locator('app-result .result-word')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    expect(labels).toHaveLength(12);
    expect(labels).toContain(`${typed} → ${TUTORIAL_ANSWERS[typed]}: розгадано`);
    expect(labels).toContain(`${hinted} → ${TUTORIAL_ANSWERS[hinted]}: розгадано з підказкою`);
    expect(labels.filter((label) => label!.endsWith(': не розгадано'))).toHaveLength(10);
    expect(await page.locator('app-result .headline').textContent()).toBe('Є що повторити');

    // A drawing is shown from the one file of drawings, fetched once for every card.
    expect(await openCard(page, 'лєнта', true)).toMatch(/^blob:/);
    expect(await openCard(page, 'творог', true)).toBe('/pictures/892.jpg');
    expect(await openCard(page, 'возраст', false)).toBeNull();
    expect(await openCard(page, 'укроп', true)).toMatch(/^blob:/);
    expect(pictures.requested.filter((p) => p === DRAWINGS)).toHaveLength(1);
    expect(await page.locator('app-result').count()).toBe(1);
    expect(pictures.failed).toEqual([]);
    await context.close();
  });
});

describe('an honest result', () => {
  it('tells typed, hinted and shown words apart, and a shown answer earns nothing and is not learned', async () => {
    const context = await harness.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'uk-UA',
    });
    const page = await context.newPage();
    await page.addLocatorHandler(page.locator('.driver-popover-close-btn'), (close) => close.click());
    await page.goto(harness.server.url + '/game/0');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    const solved = () => page.locator('#progress_counter_correct').textContent();

    // The first word's answer is shown from its card, which says first what that costs.
    const shown = (await echo(page)).clue;
    await page.locator(`.cell.question[aria-label$=": ${shown}"]`).tap();
    const card = page.locator('app-word-card');
    await card.waitFor();
    expect(await card.locator('.show-answer-cost').textContent()).toBe(
      'Слово не буде зараховано, і його літери не дадуть балів',
    );
    await card.locator('.show-answer').click();
    await expect.poll(() => card.locator('.word-card-answer').textContent()).toBe(TUTORIAL_ANSWERS[shown]);
    expect(await card.locator('.show-answer-cost').count()).toBe(0);
    await card.locator('.word-card-close').click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(solved).toBe('1');

    // The next word gets a letter hint, every other word is typed; the last one ends the game. The shown
    // word's solving has already selected a word, which the tap moves on from.
    const selectedOtherThan = async (clue: string) => {
      const now = (await echo(page)).clue;
      return now !== '' && now !== clue;
    };
    await expect.poll(() => selectedOtherThan(shown), { timeout: 5000 }).toBe(true);
    const movedOnTo = (await echo(page)).clue;
    await page.locator('app-keyboard button[aria-label="Наступне слово"]').click();
    await expect.poll(() => selectedOtherThan(movedOnTo), { timeout: 5000 }).toBe(true);
    const hinted = (await echo(page)).clue;
    // The shown word's cells are drawn as hinted too: the opened letter adds one more.
    const hintedCells = () => page.locator('.cell.hinted').count();
    const before = await hintedCells();
    await page.locator('#help_buttons').click();
    await page.getByText('Відкрити одну літеру').click();
    await expect.poll(hintedCells).toBe(before + 1);
    for (let word = 2; word <= 12; word++) {
      const { clue } = await echo(page);
      await typeSelectedWord(page, TUTORIAL_ANSWERS[clue]!);
      await expect.poll(solved, { timeout: 5000 }).toBe(String(word));
      if (word < 12) await expect.poll(async () => (await echo(page)).clue, { timeout: 5000 }).not.toBe(clue);
    }

    await page.locator('app-result .score-value').waitFor({ timeout: 20_000 });
    await page.locator('app-result .stage').tap();
    await page.locator('app-result ion-button.to-menu:not([disabled])').waitFor({ timeout: 5000 });
    expect(await page.locator('app-result .headline').textContent()).toBe('Майже ідеально!');
    expect(await page.locator('app-result .solved-line').textContent()).toBe('11 з 12 слів розгадано');
    expect(await page.locator('app-result .help-line').textContent()).toBe(
      'з них 1 — з підказкою · 1 відповідь показано',
    );
    const label = (clue: string) =>
      page.locator(`app-result .result-word[aria-label^="${clue} →"]`).getAttribute('aria-label');
    expect(await label(shown)).toBe(`${shown} → ${TUTORIAL_ANSWERS[shown]}: відповідь показано`);
    expect(await label(hinted)).toBe(`${hinted} → ${TUTORIAL_ANSWERS[hinted]}: розгадано з підказкою`);

    // Points: one for finishing and one per typed cell; the shown word's cells and the hinted letter
    // were not typed.
    const shownLength = [...TUTORIAL_ANSWERS[shown]!].length;
    expect(Number(await page.locator('app-result .score-value').textContent())).toBe(
      1 + TUTORIAL_LETTER_CELLS - shownLength - 1,
    );
    const progress = await readStore<
      { answer: string; num_answered_correctly: number; num_not_answered: number }[]
    >(page, '/data_28102022');
    const entry = progress?.find((e) => e.answer === TUTORIAL_ANSWERS[shown]);
    expect([entry?.num_answered_correctly, entry?.num_not_answered]).toEqual([0, 1]);
    await context.close();
  });
});

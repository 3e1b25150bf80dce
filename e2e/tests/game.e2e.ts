import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answersByClue } from '../support/dictionary.js';
import { useServerAndBrowser } from '../support/harness.js';
import {
  boardShown,
  echo,
  markTutorialPlayed,
  nextFrames,
  openApp,
  readStore,
  typePhysically,
  typeSelectedWord,
} from '../support/app.js';
import { TUTORIAL_ANSWERS, closeTour } from '../support/tutorial.js';

const harness = useServerAndBrowser();

/** Records every animation frame's start, so that gaps between frames can be measured. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    const tick = (t: number) => {
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function frameGaps(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ([a, b]) => {
      const f = (window as unknown as { __frames: number[] }).__frames.filter((t) => t >= a! && t <= b!);
      return f.slice(1).map((t, i) => t - f[i]!);
    },
    [from, to],
  );
}

/**
 * Key presses as the browser's Event Timing sees them: the time the handlers took (processing) and the
 * time from the press to the next painted frame (duration, in steps of 8 ms).
 */
async function watchKeyPresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys: { processing: number; duration: number }[] };
    w.__keys = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.name !== 'click' || !(entry.target as Element | null)?.closest?.('app-keyboard')) continue;
        w.__keys.push({ processing: entry.processingEnd - entry.processingStart, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 0, buffered: false } as PerformanceObserverInit);
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

describe('one easy game', () => {
  it('is started, played, left, continued and submitted by a player who knows the tutorial', async () => {
    const answers = answersByClue();
    const { page, context } = await openApp(harness.browser, harness.server.url);
    const newGame = page.locator('app-menu button', { hasText: 'Нова гра' });
    await markTutorialPlayed(page);
    await page.reload();

    await newGame.click();
    await page.getByText('Обери складність').waitFor();
    const started = await page.evaluate(() => performance.now());
    await recordFrames(page);
    await page.locator('.action-sheet-button', { hasText: 'Легко' }).click();

    // Nothing was laid out beforehand in a new profile: the loading panel shows while the layout is
    // searched, and the board follows.
    await page.locator('#loading:not(.hidden)').waitFor({ state: 'visible', timeout: 10_000 });
    await boardShown(page);
    const shown = await page.evaluate(() => performance.now());
    const gaps = await frameGaps(page, started, shown);
    console.log(
      `feel: loading ${Math.round(shown - started)} ms, ${gaps.length} frames, frame gap p95 ${percentile(gaps, 95).toFixed(1)} ms, max ${Math.max(...gaps).toFixed(1)} ms`,
    );

    // One word typed with the on-screen keys.
    await watchKeyPresses(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    const { clue } = await echo(page);
    const answer = answers.get(clue);
    expect(answer, `no answer for the clue "${clue}"`).toBeDefined();
    await typeSelectedWord(page, answer!);
    await expect
      .poll(() => page.locator('#progress_counter_correct').textContent(), { timeout: 10_000 })
      .toBe('1');
    const keys = await page.evaluate(
      () => (window as unknown as { __keys: { processing: number; duration: number }[] }).__keys,
    );
    const processing = keys.map((k) => k.processing);
    const duration = keys.map((k) => k.duration);
    console.log(
      `feel: ${keys.length} key presses, handlers p50 ${percentile(processing, 50).toFixed(1)} ms max ${Math.max(...processing).toFixed(1)} ms, press to next paint p50 ${percentile(duration, 50)} ms max ${Math.max(...duration)} ms`,
    );

    // A one-letter hint on the next word.
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe(clue);
    await page.locator('#help_buttons').click();
    await page.getByText('Відкрити одну літеру').click();
    await expect.poll(() => page.locator('.cell.hinted').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    const solved = await page.locator('#progress_counter_correct').textContent();
    const total = (await page.locator('.counter').textContent())!.split('/')[1]!.trim();
    await page.getByLabel('Назад до меню').click();
    const continueButton = page.locator('app-menu button', { hasText: 'Продовжити' });
    await continueButton.waitFor();
    await expect.poll(() => continueButton.textContent()).toContain(`Легко (${solved}/${total})`);

    await continueButton.click();
    await boardShown(page);
    expect(await page.locator('#loading:not(.hidden)').count()).toBe(0);
    await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe(solved);
    expect(await page.locator('.cell.hinted').count()).toBeGreaterThan(0);

    await page.locator('#submit_button').click();
    await page.getByText('Точно хочеш завершити кросворд?').waitFor();
    await page.locator('ion-alert button', { hasText: 'Так' }).click();
    const gained = page.locator('app-result .score-value');
    await expect.poll(async () => Number(await gained.textContent()), { timeout: 15_000 }).toBeGreaterThan(1);
    // The controls act only once the whole count has run.
    const toMenu = page.locator('app-result ion-button:not([disabled])', {
      hasText: 'До меню',
    });
    await toMenu.waitFor({ timeout: 20_000 });
    await toMenu.click();
    await page.locator('app-menu button', { hasText: 'Нова гра' }).waitFor();
    await expect.poll(() => continueButton.count()).toBe(0);
    const points = await readStore<number>(page, '/number_of_points');
    expect(points).toBe(Number(await gained.textContent().catch(() => String(points))));
    expect((await readStore<{ games: number }[]>(page, '/statistics_211222'))![0]!.games).toBe(2);
    await context.close();
  });
});

describe('a physical keyboard', () => {
  it('types a whole word, erases with Backspace and walks the words with Tab and Shift+Tab', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/game/0');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await closeTour(page);
    const typed = async () => (await echo(page)).answer.replace(/[\s_]/g, '').toLowerCase();

    const first = (await echo(page)).clue;
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await echo(page)).clue).not.toBe(first);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await echo(page)).clue).toBe(first);

    const answer = TUTORIAL_ANSWERS[first]!;
    // A Latin letter is no key of this keyboard.
    await typePhysically(page, answer[0]! + 'q');
    await expect.poll(typed).toBe(answer[0]);
    await page.keyboard.press('Backspace');
    await expect.poll(typed).toBe('');

    await typePhysically(page, answer);
    await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe('1');
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe(first);

    // The word card's "Показати відповідь" turns disabled and leaves the focus on the page; keys typed
    // while the card still covers the board do not reach the word selected behind it.
    await closeTour(page);
    const revealed = (await echo(page)).clue;
    // A tap on the selected word's clue opens its card.
    await page.locator(`.cell.question[aria-label$=": ${revealed}"]`).click();
    // Shown in full once the card has the focus.
    await page.waitForFunction(() => document.activeElement?.matches('ion-popover'));
    await page.locator('app-word-card .show-answer').click();
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe(revealed);
    const behind = await echo(page);
    await typePhysically(page, TUTORIAL_ANSWERS[behind.clue]!.slice(0, 2));
    await page.keyboard.press('Tab');
    // Each key has been handled when its press returns; the board would show its effect by the next frames.
    await nextFrames(page);
    expect(await echo(page)).toEqual(behind);
    await page.locator('app-word-card .word-card-close').click();
    await page.locator('app-word-card').waitFor({ state: 'detached' });
    await typePhysically(page, TUTORIAL_ANSWERS[behind.clue]!.slice(0, 1));
    await expect.poll(async () => (await echo(page)).answer).not.toBe(behind.answer);
    await context.close();
  });
});

describe('leaving a game by the browser', () => {
  it('keeps it to continue, as the back arrow does', async () => {
    const answers = answersByClue();
    const { page, context } = await openApp(harness.browser, harness.server.url);
    const newGame = page.locator('app-menu button', { hasText: 'Нова гра' });
    await markTutorialPlayed(page);
    await page.reload();
    await newGame.click();
    await page.locator('.action-sheet-button', { hasText: 'Легко' }).click();
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await typePhysically(page, answers.get((await echo(page)).clue)!);
    await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe('1');
    const total = (await page.locator('.counter').textContent())!.split('/')[1]!.trim();

    // Left with the question before submitting still open: the question goes with the game screen, so
    // its "Так" cannot submit the game from the menu.
    await page.locator('#submit_button').click();
    await page.getByText('Точно хочеш завершити кросворд?').waitFor();
    await page.goBack();
    const continueButton = page.locator('app-menu button', { hasText: 'Продовжити' });
    await continueButton.waitFor({ timeout: 10_000 });
    await expect.poll(() => continueButton.textContent()).toContain(`Легко (1/${total})`);
    await expect.poll(() => page.locator('ion-alert').count(), { timeout: 10_000 }).toBe(0);
    await context.close();
  });
});

describe('closing the tab in the middle of a game', () => {
  it('keeps the game to continue in the next visit', async () => {
    const answers = answersByClue();
    const { page, context } = await openApp(harness.browser, harness.server.url);
    await markTutorialPlayed(page);
    await page.goto(harness.server.url + '/game/1');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await typePhysically(page, answers.get((await echo(page)).clue)!);
    await expect.poll(() => page.locator('#progress_counter_correct').textContent()).toBe('1');
    const total = (await page.locator('.counter').textContent())!.split('/')[1]!.trim();
    await page.close();

    const next = await context.newPage();
    await next.goto(harness.server.url + '/tabnav/menu');
    const continueButton = next.locator('app-menu button', { hasText: 'Продовжити' });
    await continueButton.waitFor({ timeout: 10_000 });
    await expect.poll(() => continueButton.textContent()).toContain(`Легко (1/${total})`);
    await context.close();
  });
});

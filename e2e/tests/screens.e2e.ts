import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/harness.js';
import { repoRoot } from '../support/server.js';
import { boardShown, echo, nextFrames, openApp, readStore, writeStore } from '../support/app.js';

type DictionaryRow = [number, string, string, number];

const harness = useServerAndBrowser();

/** Whether the app has created its store; never opens a database that does not exist yet. */
async function storeCreated(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'moveli')) return false;
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open('moveli');
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const created = open.result.objectStoreNames.contains('keyvalue');
        open.result.close();
        resolve(created);
      };
    });
  });
}

/** Waits until the app has created its store, then writes the given keys into it. */
async function writeKeys(page: Page, values: Record<string, unknown>): Promise<void> {
  await expect.poll(() => storeCreated(page), { timeout: 10_000 }).toBe(true);
  await writeStore(page, values);
}

/** Every stored key that starts with the prefix, with its value. */
async function storedWithPrefix(page: Page, prefix: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    (p) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('moveli');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('keyvalue', 'readonly').objectStore('keyvalue');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const found: Record<string, unknown> = {};
            keys.result.forEach((key, i) => {
              if (String(key).startsWith(p)) found[String(key)] = values.result[i];
            });
            resolve(found);
          };
          values.onerror = () => reject(values.error);
        };
      }),
    prefix,
  );
}

async function showTab(page: Page, tab: string): Promise<void> {
  await page.locator(`app-tab-bar [data-tab="${tab}"]`).click();
  await page.locator(`app-${tab}`).waitFor({ state: 'visible' });
}

const dictionary = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'app', 'src', 'assets', 'dict.json'), 'utf8'),
) as DictionaryRow[];
const bucketOf = (level: number) => (level === 0 ? 0 : level - 1);

describe('the menu screens', () => {
  it('show the points, games, word progress and sound setting the store holds', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/tabnav/menu');
    // Progress for the first ten words: the even ones learned, every one with a hint used.
    const progress = dictionary.slice(0, 10).map(([id, answer, question, level]) => ({
      id,
      answer,
      question,
      level,
      num_answered_correctly: id % 2 === 0 ? 1 : 0,
      num_not_answered: 0,
      num_help_used: 1,
    }));
    await writeKeys(page, {
      '/number_of_points': 2600,
      '/statistics_211222': [
        { games: 9, perfect_victories: 4 },
        { games: 3, perfect_victories: 1 },
        { games: 1, perfect_victories: 0 },
        { games: 0, perfect_victories: 0 },
      ],
      '/data_28102022': progress,
      '/settings': { automaticScaling: false, soundEffects: false, automaticMove: false },
    });
    await page.reload();
    await page.locator('app-menu').waitFor({ state: 'visible' });

    await showTab(page, 'levels');
    await expect.poll(() => page.locator('app-levels .level-row.reached').count()).toBe(11);
    expect(await page.locator('app-levels img.avatar').count()).toBe(3);
    expect(await page.locator('app-levels .level-row.current .tier-title').textContent()).toContain(
      'Рівень 11: Ясномовка',
    );

    await showTab(page, 'statistics');
    const expected = [0, 1, 2, 3].map((bucket) => {
      const rows = dictionary.filter(([, , , level]) => bucketOf(level) === bucket);
      const seeded = progress.filter((e) => bucketOf(e.level) === bucket);
      return {
        learned: `${seeded.filter((e) => e.num_answered_correctly > 0).length}/${rows.length}`,
        hints: String(seeded.length),
      };
    });
    const section = (d: number, stat: string) =>
      page.locator(`app-statistics [data-difficulty="${d}"] [data-stat="${stat}"]`).textContent();
    await page.locator('app-statistics .section').first().waitFor({ state: 'visible' });
    const shown = [];
    for (const d of [1, 2, 3, 4]) {
      shown.push({
        games: (await section(d, 'games'))?.trim(),
        perfect: (await section(d, 'perfect'))?.trim(),
        learned: (await section(d, 'learned'))?.replace(/\s+/g, ''),
        hints: (await section(d, 'hints'))?.trim(),
      });
    }
    expect(shown).toEqual([
      { games: '9', perfect: '4', ...expected[0] },
      { games: '3', perfect: '1', ...expected[1] },
      { games: '1', perfect: '0', ...expected[2] },
      { games: '0', perfect: '0', ...expected[3] },
    ]);

    await showTab(page, 'settings');
    const checkbox = page.locator('app-settings ion-toggle');
    await checkbox.waitFor({ state: 'visible' });
    expect(await checkbox.evaluate((el) => (el as unknown as { checked: boolean }).checked)).toBe(false);
    await checkbox.click();
    await expect
      .poll(() => readStore<{ soundEffects: boolean }>(page, '/settings').then((s) => s?.soundEffects))
      .toBe(true);
    // The served build is the release build: no debug tools.
    expect(await page.locator('app-settings [data-section="debug"]').count()).toBe(0);
    const link = page.locator('app-settings ion-item.instagram');
    expect(await link.evaluate((el) => (el as unknown as { href: string }).href)).toMatch(
      /^https:\/\/www\.instagram\.com\//,
    );
    await context.close();
  });
});

/**
 * Opens the word card of a clue cell: a tap selects the clue's word (unless it is the selected one), and
 * Enter on the selected clue opens its card at once.
 */
async function openCard(page: Page, cellId: string): Promise<void> {
  const cell = page.locator(`#${cellId}`);
  const clue = (await cell.getAttribute('aria-label'))!.split(': ').at(-1)!;
  if ((await echo(page)).clue !== clue) {
    await cell.click();
    await expect.poll(async () => (await echo(page)).clue).toBe(clue);
  }
  await cell.press('Enter');
  await page.locator('app-word-card').waitFor({ state: 'visible' });
}

describe('the word card', () => {
  it('stores a like for the word, and the like is still there after a reload', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/game/1');
    await boardShown(page);
    const clue = page.locator('app-crossword .cell.question').first();
    const cellId = (await clue.getAttribute('id'))!;
    await openCard(page, cellId);

    const card = page.locator('app-word-card');
    const selected = (await echo(page)).clue;
    expect(await card.locator('.word-card-question').textContent()).toContain(selected);
    expect(await card.locator('.word-card-answer').count()).toBe(0);
    await card.locator('.like').click();
    await page.locator('ion-toast').waitFor({ state: 'attached' });
    await expect.poll(() => storedWithPrefix(page, '/question_feedback_')).not.toEqual({});
    const ratings = await storedWithPrefix(page, '/question_feedback_');
    expect(Object.values(ratings)).toEqual([0]);
    const [key] = Object.keys(ratings);

    // Leave with the game saved, reload the app, continue the same crossword and open the same card.
    await card.locator('.word-card-close').click();
    await card.waitFor({ state: 'detached' });
    // Closing the card leaves the same word selected.
    expect((await echo(page)).clue).toBe(selected);
    await page.locator('#game_header ion-buttons[slot="start"] ion-button').click();
    await page.locator('app-menu').waitFor({ state: 'visible' });
    await expect.poll(() => readStore(page, '/saved_game_representation')).toBeDefined();
    await page.reload();
    expect(await readStore(page, key!)).toBe(0);
    await page.goto(`${harness.server.url}/game/-1`);
    await boardShown(page);
    await openCard(page, cellId);
    await expect.poll(() => card.locator('.like').getAttribute('class')).toContain('liked');
    expect(await card.locator('.dislike').getAttribute('class')).not.toContain('disliked');
    await context.close();
  });
});

describe('the tab bar', () => {
  const TAB_LABELS = ['Головна', 'Рейтинг', 'Статистика', 'Рівні', 'Налаштування'];
  const selectedTabs = (page: Page) =>
    page.locator('app-tab-bar [role="tab"][aria-selected="true"] .tab-label').allTextContents();

  it('shows the home content readable from its first frame on the first start', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/tabnav/menu');
    await page.locator('#wrapper').waitFor({ state: 'attached' });
    const entry = await page.evaluate(() => ({
      content: document.querySelector('#wrapper')!.getAnimations().length,
      opacity: getComputedStyle(document.querySelector('#wrapper')!).opacity,
    }));
    expect(entry).toEqual({ content: 0, opacity: '1' });
    await context.close();
  });

  it('marks the tab of the route, from the start, on Enter and Space, and back from a game', async () => {
    const { page, context } = await openApp(harness.browser, harness.server.url, '/tabnav/menu');
    // A player past the tutorial, so that "Нова гра" asks for a difficulty and opens a game.
    const none = { games: 0, perfect_victories: 0 };
    await writeKeys(page, { '/statistics_211222': [{ games: 1, perfect_victories: 0 }, none, none, none] });
    await page.goto(harness.server.url + '/tabnav/settings');
    await page.locator('app-settings').waitFor({ state: 'visible' });
    expect(await page.getByRole('tablist').getByRole('tab').count()).toBe(TAB_LABELS.length);
    for (const label of TAB_LABELS) {
      expect(await page.getByRole('tab', { name: label, exact: true }).count(), label).toBe(1);
    }
    await expect.poll(() => selectedTabs(page)).toEqual(['Налаштування']);

    await page.getByRole('tab', { name: 'Рейтинг' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('app-leaderboard').waitFor({ state: 'visible' });
    await expect.poll(() => selectedTabs(page)).toEqual(['Рейтинг']);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await page.locator('app-statistics').waitFor({ state: 'visible' });
    await expect.poll(() => selectedTabs(page)).toEqual(['Статистика']);
    // A second press on the shown tab keeps its screen: the same one, not one made anew or another.
    const shown = await page.locator('app-statistics').elementHandle();
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('tab', { name: 'Статистика' }).click();
    await nextFrames(page);
    expect(new URL(page.url()).pathname).toBe('/tabnav/statistics');
    expect(await selectedTabs(page)).toEqual(['Статистика']);
    expect(await shown!.evaluate((screen) => screen.isConnected)).toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.getByRole('tab', { name: 'Головна' }).click();
    await page.locator('app-menu button', { hasText: 'Нова гра' }).click();
    await page.locator('.action-sheet-button', { hasText: 'Легко' }).click();
    await boardShown(page);
    await page.goBack();
    await page.locator('app-menu').waitFor({ state: 'visible' });
    await expect.poll(() => selectedTabs(page)).toEqual(['Головна']);
    await context.close();
  });
});

import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { animationsSettled, boardShown, echo, openApp, writeStore } from '../support/app.js';
import { useServerAndBrowser } from '../support/harness.js';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; summary: string }[];
}

const harness = useServerAndBrowser();
const contexts: BrowserContext[] = [];

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
});

type Scheme = 'light' | 'dark';
const SCHEMES: Scheme[] = ['light', 'dark'];

/**
 * A player past the tutorial, so that "Нова гра" and the tabs show what most players see; the device
 * in the given colour scheme, which the app follows.
 */
async function open(path: string, scheme: Scheme = 'light'): Promise<Page> {
  const { browser, server } = harness;
  const { context, page } = await openApp(browser, server.url, '/');
  contexts.push(context);
  await page.emulateMedia({ colorScheme: scheme });
  await page.locator('app-menu').waitFor({ state: 'visible' });
  const played = { games: 1, perfect_victories: 0 };
  const none = { games: 0, perfect_victories: 0 };
  await writeStore(page, { '/statistics_211222': [played, none, none, none], '/number_of_points': 120 });
  await page.goto(server.url + path);
  return page;
}

/** Runs axe over the page (or one part of it) and returns the serious and critical violations. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  // Entry animations end first, so that colours are measured as they end up.
  await animationsSettled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], elementRef: true });
    // Axe reads a soft hyphen as a letter, so a word drawn with its syllable breaks seems missing from a
    // label that spells it whole; a reader sees the hyphen only where the line breaks, and speech skips it.
    // Such a label is judged on its letters and those of the text, without soft hyphens and spaces.
    const plain = (text: string) => text.replace(/[\s\u00ad]/g, '').toLowerCase();
    const namesItsText = (element: Element | undefined) =>
      !!element &&
      plain(element.getAttribute('aria-label') ?? '').includes(plain((element as HTMLElement).innerText));
    return result.violations
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes
          .filter((n) => v.id !== 'label-content-name-mismatch' || !namesItsText(n.element))
          .map((n) => ({ target: n.target.map(String), summary: n.failureSummary ?? '' })),
      }))
      .filter((v) => v.nodes.length > 0);
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

function report(violations: Violation[]): string {
  return violations
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}`).join('\n')}`)
    .join('\n');
}

/** Soft, so that one run lists the violations of every step of a walk through several screens. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect.soft(violations, `${where}:\n${report(violations)}`).toEqual([]);
}

describe.each(SCHEMES)('no serious or critical accessibility violation in the %s scheme', (scheme) => {
  it.each([
    ['the home screen', '/tabnav/menu', 'app-menu'],
    ['the leaderboard', '/tabnav/leaderboard', 'app-leaderboard'],
    ['the statistics', '/tabnav/statistics', 'app-statistics'],
    ['the levels', '/tabnav/levels', 'app-levels'],
    ['the settings', '/tabnav/settings', 'app-settings'],
  ])('on %s', async (name, path, component) => {
    const page = await open(path, scheme);
    await page.locator(component).waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(
      scheme === 'dark',
    );
    await expectAccessible(page, name);
  });

  it('on the sign-in form and the rename dialog', async () => {
    const page = await open('/tabnav/menu', scheme);
    await page.getByText('Увійти в акаунт').click();
    await page.locator('app-login').waitFor({ state: 'visible' });
    await expectAccessible(page, 'the sign-in form');
    await page.getByRole('button', { name: 'Закрити' }).click();
    await page.locator('app-login').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Змінити ім’я' }).click();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    await expectAccessible(page, 'the rename dialog');
  });

  it('on the game with a selected word, the hint menu, the word card and the result screen', async () => {
    const page = await open('/game/1', scheme);
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    expect(await page.locator('app-crossword [role="gridcell"][aria-selected="true"]').count()).toBe(1);
    await expectAccessible(page, 'the game');

    await page.locator('#help_buttons').click();
    const menu = page.locator('app-hint-menu');
    await menu.waitFor({ state: 'visible' });
    await expectAccessible(page, 'the hint menu');

    // The picture hint is offered only for a word with a picture; a tap on the selected clue opens the
    // card of any word.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    const { clue } = await echo(page);
    await page.locator(`.cell.question[aria-label$=": ${clue}"]`).click();
    const card = page.locator('app-word-card');
    await card.waitFor({ state: 'visible' });
    await expectAccessible(page, 'the word card');
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });

    await page.locator('#submit_button').click();
    await page.getByRole('button', { name: 'Так' }).click();
    await page.locator('app-result').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('До меню').waitFor({ state: 'visible', timeout: 15_000 });
    await expectAccessible(page, 'the result screen');
  });
});

describe('keyboard and screen reader use', () => {
  it('Tab reaches every tab of the tab bar, and Enter opens one without reloading the page', async () => {
    const page = await open('/tabnav/menu');
    await page.getByRole('button', { name: 'Нова гра' }).waitFor();
    await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));
    const focusedTab = () =>
      page.evaluate(
        () => document.activeElement?.closest('app-tab-bar [data-tab]')?.getAttribute('data-tab') ?? null,
      );
    const reached: string[] = [];
    for (let press = 0; press < 12 && reached.length < 5; press++) {
      await page.keyboard.press('Tab');
      const tab = await focusedTab();
      if (tab && !reached.includes(tab)) reached.push(tab);
    }
    expect(reached).toEqual(['menu', 'leaderboard', 'statistics', 'levels', 'settings']);

    await page.keyboard.press('Enter');
    await page.locator('app-settings').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/tabnav/settings');
    expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
  });

  it('reads the locked difficulties out as unavailable', async () => {
    // The player is at level 3: only "Легко" is open.
    const page = await open('/tabnav/menu');
    await page.getByRole('button', { name: 'Нова гра' }).click();
    const sheet = page.getByRole('dialog', { name: 'Обери складність' });
    await sheet.waitFor({ state: 'visible' });
    // A button's name without the line under it (what opens a locked one, what the choice does).
    const names = (disabled: boolean) =>
      sheet.getByRole('button', { disabled }).evaluateAll((buttons) =>
        buttons.map((b) => {
          const description = b.querySelector('.select-option-description')?.textContent ?? '';
          return (b.textContent ?? '').replace(description, '').trim();
        }),
      );
    expect(await names(false)).toEqual(['Легко', 'Я вже добре знаю українську']);
    expect(await names(true)).toEqual(['Нормально', 'Складно', 'Найскладніше']);
  });

  it.each([
    ['the home screen', '/tabnav/menu', 'app-menu'],
    ['the settings', '/tabnav/settings', 'app-settings'],
    ['the game', '/game/1', '#submit_button'],
  ])('gives %s one main landmark', async (_name, path, shown) => {
    const page = await open(path);
    await page.locator(shown).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.getByRole('main').count()).toBe(1);
  });

  it.each(['Enter', 'Space'])('closes the result screen with %s on its close control', async (key) => {
    const page = await open('/game/1');
    await boardShown(page);
    await page.locator('#submit_button').click();
    await page.getByRole('button', { name: 'Так' }).click();
    const close = page.getByRole('button', { name: 'Закрити й подивитися відповіді' });
    await close.waitFor({ timeout: 15_000 });
    await close.focus();
    await page.keyboard.press(key);
    await page.locator('app-result').waitFor({ state: 'detached', timeout: 10_000 });
  });
});

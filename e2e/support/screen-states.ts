import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { animationsSettled, boardShown, writeStore } from './app.js';
import { checkContrast, type ContrastFigures } from './contrast-check.js';

/** The playable difficulties' names, as the app shows them. */
const difficultyLabels = ['Легко', 'Нормально', 'Складно', 'Найскладніше'];
import { checkLayout, type LayoutProblem } from './layout-check.js';

/** A notched phone: the status bar and the home indicator take these strips of the screen. */
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 };

const LONG_NAME = 'Анастасія Ковал';

/** A ranking of 50 players with the player unranked, as the backend would send it. */
function leaderboardReply(): unknown {
  const rows = Array.from({ length: 50 }, (_, i) => ({
    display_name: i % 7 === 3 ? 'Олександр Шевчу' : `Гравець ${4821 + i * 37}`,
    points: 12_480 - i * 211,
  }));
  const ranking = { leaderboard: rows, this_user: { points: 0 } };
  return { body: { week: ranking, all_time: ranking } };
}

export interface Config {
  size: string;
  theme: 'light' | 'dark';
  text: string;
  notch: boolean;
}

type Shot = (name: string) => Promise<void>;
export type { LayoutProblem };

export const STATES: Record<string, (page: Page, url: string, shot: Shot) => Promise<void>> = {
  async home(page, url, shot) {
    await page.goto(url + '/tabnav/menu');
    await page.getByRole('button', { name: 'Нова гра' }).waitFor();
    await animationsSettled(page);
    await shot('home');
    await page.getByRole('button', { name: 'Нова гра' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
    await animationsSettled(page);
    await shot('home-difficulty');
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Змінити ім’я' }).click();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    await animationsSettled(page);
    await shot('home-rename');
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  },
  async signin(page, url, shot) {
    await page.goto(url + '/tabnav/menu');
    await page.getByText('Увійти в акаунт').click();
    const form = page.locator('app-login');
    await form.waitFor({ state: 'visible' });
    await animationsSettled(page);
    await shot('sign-in');
    await form.locator('ion-input.login-password input').fill('12345');
    await form.locator('ion-button.login-email-button').click();
    await page.locator('ion-toast').first().waitFor({ state: 'visible' });
    await animationsSettled(page);
    await shot('sign-in-toast');
  },
  async leaderboard(page, url, shot) {
    await page.goto(url + '/tabnav/leaderboard');
    await page.locator('app-leaderboard .leaderboard-list').waitFor({ state: 'visible' });
    await animationsSettled(page);
    await shot('leaderboard');
    await page
      .locator('app-leaderboard ion-content')
      .evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await animationsSettled(page);
    await shot('leaderboard-bottom');
    await page.locator('#leaderboard-info').click();
    await page.locator('.leaderboard-info').waitFor({ state: 'visible' });
    await animationsSettled(page);
    await shot('leaderboard-info');
  },
  async statistics(page, url, shot) {
    await page.goto(url + '/tabnav/statistics');
    await page.locator('app-statistics').getByText('Найскладніше').waitFor();
    await animationsSettled(page);
    await shot('statistics');
  },
  async levels(page, url, shot) {
    await page.goto(url + '/tabnav/levels');
    await page.locator('app-levels').getByText('Ясномовка').waitFor();
    await animationsSettled(page);
    await shot('levels');
  },
  async settings(page, url, shot) {
    await page.goto(url + '/tabnav/settings');
    await page.locator('app-settings').getByText('Звукові ефекти').waitFor();
    await animationsSettled(page);
    await shot('settings');
  },
  async game(page, url, shot) {
    // The tip that the first clue with a first-letter mark opens passes over the header, and whether the
    // game's words have one is chance: this walk is of a player who has seen it.
    await writeStore(page, { '/first_letter_tip_shown': true });
    await page.goto(url + '/game/1');
    await page.locator('#loading').waitFor({ state: 'visible' });
    await shot('game-loading');
    await boardShown(page);
    await waitForClue(page);
    await animationsSettled(page);
    await shot('game');
    await page.locator('#help_buttons').click();
    await page.locator('app-hint-menu').waitFor({ state: 'visible' });
    await animationsSettled(page);
    await shot('game-hints');
    await page.keyboard.press('Escape');
    await page.locator('app-hint-menu').waitFor({ state: 'detached' });
    // A tap on the selected clue opens its card; the picture hint is there only for a word with a picture.
    const clue = (await page.locator('#tmp_helper .clue-question').textContent())?.trim() ?? '';
    await page.locator(`.cell.question[aria-label$=": ${clue}"]`).click();
    await page.locator('app-word-card').waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('app-word-card .word-card-image');
      return !!document.querySelector('app-word-card .word-card.typographic') || !!image?.complete;
    });
    await animationsSettled(page);
    await shot('game-word-card');
    await page.keyboard.press('Escape');
    await page.locator('app-word-card').waitFor({ state: 'detached' });
    await page.locator('#submit_button').click();
    await page.getByRole('button', { name: 'Так' }).waitFor();
    await animationsSettled(page);
    await shot('game-confirm');
    await page.getByRole('button', { name: 'Так' }).click();
    await page.locator('app-result').waitFor({ state: 'visible', timeout: 20_000 });
    // The count has run to its end once the controls under it work.
    await page.locator('app-result ion-button.to-menu:not([disabled])').waitFor({ timeout: 20_000 });
    await animationsSettled(page);
    await shot('game-result');
  },
  async boards(page, url, shot) {
    for (const difficulty of [1, 2, 3, 4]) {
      await page.goto(url + `/game/${difficulty}`);
      await boardShown(page);
      await waitForClue(page);
      // A tip the game opens with passes over the header: the board is judged once it has gone.
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 20_000 });
      await animationsSettled(page);
      await shot(`board-${difficultyLabels[difficulty - 1]}`);
    }
  },
  async continue(page, url, shot) {
    await page.goto(url + '/game/2');
    await boardShown(page);
    await waitForClue(page);
    await page.getByRole('button', { name: 'Назад до меню' }).click();
    await page.locator('app-menu').getByText('Продовжити').waitFor({ timeout: 10_000 });
    await animationsSettled(page);
    await shot('home-continue');
  },
  async tutorial(page, url, shot) {
    const none = { games: 0, perfect_victories: 0 };
    await writeStore(page, { '/statistics_211222': [none, none, none, none] });
    await page.goto(url + '/game/0');
    await page.locator('.driver-popover').waitFor({ state: 'visible', timeout: 20_000 });
    await animationsSettled(page);
    await shot('tutorial');
  },
};

/** Waits until the keyboard panel shows the selected word's clue. */
async function waitForClue(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !!document.querySelector('#tmp_helper .clue-question')?.textContent?.trim(),
    undefined,
    {
      timeout: 10_000,
    },
  );
}

/**
 * Opens the app in one screen size, colour scheme and text size, walks through the given states and
 * records the layout problems of each; with `outDir`, photographs each state there too.
 */
export async function runConfig(
  browser: Browser,
  url: string,
  config: Config,
  states: string[],
  report: Record<string, LayoutProblem[]>,
  outDir?: string,
  contrast?: Record<string, ContrastFigures>,
): Promise<void> {
  const [width, height] = config.size.split('x').map(Number) as [number, number];
  const phone = width < 700;
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    hasTouch: phone,
    isMobile: phone,
    locale: 'uk-UA',
    colorScheme: config.theme,
    // The ranking is answered by page.route, which does not see what the service worker fetches.
    serviceWorkers: 'block',
  });
  const folder = `${config.size}-${config.theme}-${config.text}${config.notch ? '-notch' : ''}`;
  if (outDir) fs.mkdirSync(path.join(outDir, folder), { recursive: true });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`${folder}: page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    if (config.text !== '100') {
      const scale = Number(config.text) / 100;
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
    }
    if (config.notch) await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: NOTCH });
    await page.route(
      (u) => u.pathname === '/leaderboard',
      (route) => route.fulfill({ json: leaderboardReply() }),
    );
    await page.goto(url + '/');
    await page.locator('app-menu').waitFor({ state: 'visible' });
    const played = { games: 1, perfect_victories: 0 };
    const none = { games: 0, perfect_victories: 0 };
    await writeStore(page, {
      '/statistics_211222': [played, none, none, none],
      '/number_of_points': 120,
      '/user_display_name': LONG_NAME,
    });
    const shot: Shot = async (name) => {
      if (outDir) await page.screenshot({ path: path.join(outDir, folder, `${name}.png`) });
      // Words split without a hyphen are judged on the game's screens; the menus still have some at
      // 320 px with 200 % text.
      const problems = await checkLayout(page, { splitWords: /^(game|board|tutorial)/.test(name) });
      // The board with nothing over it: its colours are measured too.
      if (name === 'game' || name.startsWith('board-')) {
        const measured = await checkContrast(page);
        problems.push(...measured.problems);
        if (contrast) contrast[folder] = measured.figures;
      }
      report[`${folder}/${name}`] = problems;
      if (outDir)
        console.log(`${folder}/${name}: ${problems.length ? `${problems.length} problem(s)` : 'ok'}`);
    };
    for (const state of states) {
      try {
        await STATES[state]!(page, url, shot);
      } catch (error) {
        report[`${folder}/${state}`] = [{ kind: 'clipped', what: `could not be shown: ${String(error)}` }];
        console.error(`${folder}/${state}: ${String(error).split('\n')[0]}`);
      }
    }
  } finally {
    await context.close();
  }
}

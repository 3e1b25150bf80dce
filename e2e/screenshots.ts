// Photographs every screen and state of the app at each screen size, in both colour schemes and with the
// browser's text at 100 % and 200 %, and checks each picture's layout (support/layout-check.ts).
//
//   npm run screenshots -w e2e [-- --sizes=320x568,1440x900 --themes=dark --text=200 --states=home,game]
//
// Pictures go to e2e/screenshots/<size>-<theme>-<text>/<state>.png, the problems found to
// e2e/screenshots/report.json; the run ends with status 1 when it found any.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { echo, writeStore } from './support/app.js';
import { launchChromium } from './support/chromium.js';
import { checkLayout, type LayoutProblem } from './support/layout-check.js';
import { ensureAppBuild, startServer } from './support/server.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, 'screenshots');

const SIZES = ['320x568', '360x640', '390x844', '768x1024', '1440x900'];
const THEMES = ['light', 'dark'] as const;
const TEXT = ['100', '200'];
/** A notched phone: the status bar and the home indicator take these strips of the screen. */
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 };

function option(name: string, all: readonly string[]): string[] {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return given ? given.slice(name.length + 3).split(',') : [...all];
}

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

interface Config {
  size: string;
  theme: (typeof THEMES)[number];
  text: string;
  notch: boolean;
}

type Shot = (name: string) => Promise<void>;

async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
}

const STATES: Record<string, (page: Page, url: string, shot: Shot) => Promise<void>> = {
  async home(page, url, shot) {
    await page.goto(url + '/tabnav/menu');
    await page.getByRole('button', { name: 'Нова гра' }).waitFor();
    await settle(page, 1200);
    await shot('home');
    await page.getByRole('button', { name: 'Нова гра' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
    await settle(page);
    await shot('home-difficulty');
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Змінити імʼя' }).click();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    await settle(page);
    await shot('home-rename');
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  },
  async signin(page, url, shot) {
    await page.goto(url + '/tabnav/menu');
    await page.getByText('Увійти в акаунт').click();
    const form = page.locator('app-login');
    await form.waitFor({ state: 'visible' });
    await settle(page);
    await shot('sign-in');
    await form.locator('ion-input.login-password input').fill('12345');
    await form.locator('ion-button.login-email-button').click();
    await page.locator('ion-toast').first().waitFor({ state: 'visible' });
    await settle(page, 500);
    await shot('sign-in-toast');
  },
  async leaderboard(page, url, shot) {
    await page.goto(url + '/tabnav/leaderboard');
    await page.locator('app-leaderboard .leaderboard-list').waitFor({ state: 'visible' });
    await settle(page);
    await shot('leaderboard');
    await page.locator('app-leaderboard ion-content').evaluate(async (c) => {
      const content = c as HTMLIonContentElement;
      await content.scrollToBottom(0);
    });
    await settle(page, 300);
    await shot('leaderboard-bottom');
    await page.locator('#leaderboard-info').click();
    await page.locator('.leaderboard-info').waitFor({ state: 'visible' });
    await settle(page);
    await shot('leaderboard-info');
  },
  async statistics(page, url, shot) {
    await page.goto(url + '/tabnav/statistics');
    await page.locator('app-statistics').getByText('Найскладніше').waitFor();
    await settle(page);
    await shot('statistics');
  },
  async levels(page, url, shot) {
    await page.goto(url + '/tabnav/levels');
    await page.locator('app-levels').getByText('Ясномовка').waitFor();
    await settle(page);
    await shot('levels');
  },
  async settings(page, url, shot) {
    await page.goto(url + '/tabnav/settings');
    await page.locator('app-settings').getByText('Звукові ефекти').waitFor();
    await settle(page);
    await shot('settings');
  },
  async game(page, url, shot) {
    await page.goto(url + '/game/1');
    await page.locator('#loading').waitFor({ state: 'visible' });
    await shot('game-loading');
    await page.locator('#submit_button').waitFor({ state: 'visible', timeout: 20_000 });
    await waitForClue(page);
    await settle(page);
    await shot('game');
    await page.locator('#help_buttons').click();
    await page.locator('app-hint-menu').waitFor({ state: 'visible' });
    await settle(page);
    await shot('game-hints');
    await page.locator('app-hint-menu [data-hint="image"]').click();
    await page.locator('app-word-card').waitFor({ state: 'visible' });
    await settle(page, 1200);
    await shot('game-word-card');
    await page.keyboard.press('Escape');
    await page.locator('app-word-card').waitFor({ state: 'detached' });
    await page.locator('#submit_button').click();
    await page.getByRole('button', { name: 'Так' }).waitFor();
    await settle(page);
    await shot('game-confirm');
    await page.getByRole('button', { name: 'Так' }).click();
    await page.getByText('Перейти в меню').waitFor({ state: 'visible', timeout: 20_000 });
    await settle(page, 1500);
    await shot('game-result');
  },
  async continue(page, url, shot) {
    await page.goto(url + '/game/2');
    await page.locator('#submit_button').waitFor({ state: 'visible', timeout: 20_000 });
    await waitForClue(page);
    await page.getByRole('button', { name: 'Назад до меню' }).click();
    await page.locator('app-menu').getByText('Продовжити').waitFor({ timeout: 10_000 });
    await settle(page, 1200);
    await shot('home-continue');
  },
  async tutorial(page, url, shot) {
    const none = { games: 0, perfect_victories: 0 };
    await writeStore(page, { '/statistics_211222': [none, none, none, none] });
    await page.goto(url + '/game/0');
    await page.locator('.driver-popover').waitFor({ state: 'visible', timeout: 20_000 });
    await settle(page);
    await shot('tutorial');
  },
};

async function waitForClue(page: Page): Promise<void> {
  for (let i = 0; i < 50 && (await echo(page)).clue === ''; i++) await page.waitForTimeout(200);
}

async function runConfig(
  browser: Browser,
  url: string,
  config: Config,
  states: string[],
  report: Record<string, LayoutProblem[]>,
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
  fs.mkdirSync(path.join(outDir, folder), { recursive: true });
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
      await page.screenshot({ path: path.join(outDir, folder, `${name}.png`) });
      const problems = await checkLayout(page);
      report[`${folder}/${name}`] = problems;
      const line = problems.length ? `${problems.length} problem(s)` : 'ok';
      console.log(`${folder}/${name}: ${line}`);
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

async function main(): Promise<void> {
  const sizes = option('sizes', SIZES);
  const themes = option('themes', THEMES) as Config['theme'][];
  const texts = option('text', TEXT);
  const states = option('states', Object.keys(STATES));
  const configs: Config[] = [];
  for (const size of sizes)
    for (const theme of themes)
      for (const text of texts) configs.push({ size, theme, text, notch: false });
  if (!process.argv.some((a) => a.startsWith('--sizes=')))
    for (const theme of themes) configs.push({ size: '390x844', theme, text: '100', notch: true });

  ensureAppBuild();
  const server = await startServer();
  const browser = await launchChromium();
  const report: Record<string, LayoutProblem[]> = {};
  try {
    for (const config of configs) await runConfig(browser, server.url, config, states, report);
  } finally {
    await browser.close();
    await server.stop();
  }
  fs.writeFileSync(path.join(outDir, 'report.json'), JSON.stringify(report, null, 2));
  const faulty = Object.entries(report).filter(([, p]) => p.length > 0);
  const total = faulty.reduce((n, [, p]) => n + p.length, 0);
  console.log(
    `${Object.keys(report).length} screenshots in ${outDir}; ${total} problem(s) on ${faulty.length} of them`,
  );
  process.exitCode = total > 0 ? 1 : 0;
}

await main();

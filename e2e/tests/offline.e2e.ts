import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../support/chromium.js';
import { waitForOfflineCache } from '../support/offline-cache.js';
import { repoRoot, startServer, type RunningServer } from '../support/server.js';
import { boardShown, echo, openApp, readStore } from '../support/app.js';
import { TUTORIAL_LETTER_CELLS, solveTutorial } from '../support/tutorial.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Every file of the production build, as a path from the site's root. */
function builtFiles(dir = path.join(repoRoot, 'app/dist/browser'), prefix = ''): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? builtFiles(path.join(dir, entry.name), `${prefix}/${entry.name}`)
        : [`${prefix}/${entry.name}`],
    );
}

describe('the offline web app', () => {
  it('serves the service worker files uncached and the hashed files for a year', async () => {
    for (const file of ['/ngsw.json', '/ngsw-worker.js', '/manifest.webmanifest']) {
      const response = await fetch(server.url + file);
      expect(response.status, file).toBe(200);
      expect(response.headers.get('cache-control'), file).toBe('no-cache');
      // An unread body keeps its connection busy, and the server's stop would wait for it.
      await response.arrayBuffer();
    }
    const manifest = (await (await fetch(server.url + '/ngsw.json')).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    // The word list, the sounds, the pictures and the layout worker are all kept for offline play.
    expect(urls).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/assets/dict.json',
        '/assets/win_success.wav',
        '/assets/star_yellow.svg',
        '/icons/icon-192.png',
      ]),
    );
    expect(urls.some((url) => /^\/worker-[A-Z0-9]+\.js$/.test(url))).toBe(true);
    // Every file the build ships is kept, fonts included, apart from the service worker's own files.
    const workerFiles = ['/ngsw-worker.js', '/ngsw.json', '/safety-worker.js', '/worker-basic.min.js'];
    const unkept = builtFiles().filter((file) => !workerFiles.includes(file) && !urls.includes(file));
    expect(unkept).toEqual([]);
    const worker = urls.find((url) => /^\/worker-/.test(url))!;
    const workerResponse = await fetch(server.url + worker);
    expect(workerResponse.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    await workerResponse.arrayBuffer();
  });

  it('after one visit opens and plays the tutorial crossword with the server gone', async () => {
    // The offline cache installs once the first game is on screen, so that it never delays that game.
    const { page, context } = await openApp(browser, server.url, '/');
    await page.locator('app-menu, ion-tabs').first().waitFor({ state: 'attached' });
    await page.goto(server.url + '/game/0');
    const cached = await waitForOfflineCache(page);
    expect(cached).toBeGreaterThan(20);

    await server.stop();
    const offline = await fetch(server.url + '/healthz').then(
      () => 'answered',
      () => 'unreachable',
    );
    expect(offline).toBe('unreachable');

    // The guided tours of the tutorial are closed whenever one stands in the way of a key.
    await page.addLocatorHandler(page.locator('.driver-popover-close-btn'), (close) => close.click());
    await page.goto(server.url + '/game/0');
    await boardShown(page);
    await expect.poll(async () => (await echo(page)).clue, { timeout: 10_000 }).not.toBe('');
    await solveTutorial(page);
    await page.locator('#submit_button').click();
    // The result screen counts the points although the report to the backend cannot get through.
    await expect
      .poll(() => page.locator('app-result .score-value').textContent(), { timeout: 15_000 })
      .toBe(String(TUTORIAL_LETTER_CELLS + 1));
    await expect
      .poll(() => readStore(page, '/number_of_points'), { timeout: 15_000 })
      .toBe(TUTORIAL_LETTER_CELLS + 1);

    // A word's shipped drawing comes from the service worker's copy of the drawings; a word without one gets a card of type.
    await page.locator('app-result .result-word[aria-label^="лєнта →"]').click();
    const image = page.locator('app-word-card .word-card-image');
    await expect.poll(() => image.getAttribute('src'), { timeout: 10_000 }).toMatch(/^blob:/);
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await page.locator('app-word-card .word-card-close').click();
    await page.locator('app-word-card').waitFor({ state: 'detached' });
    await page.locator('app-result .result-word[aria-label^="возраст →"]').click();
    await page.locator('app-word-card .word-card.typographic').waitFor();
    expect(await page.locator('app-word-card img').count()).toBe(0);
    expect(await page.locator('app-word-card .word-card-answer').textContent()).toBe('вік');
    await context.close();
  });
});

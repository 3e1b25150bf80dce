/*
 * Holds a test back until the page could load offline, reading the worker's manifest once and then
 * polling the browser's caches against its list.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** Waits until the service worker controls the page and holds every file its manifest lists. */
export async function waitForOfflineCache(page: Page): Promise<number> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 60_000,
  });
  const urls = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { urls: string[] }[];
    };
    return manifest.assetGroups.flatMap((group) => group.urls);
  });
  // A URL found in no cache matches as undefined, so this counts the files still missing; an empty
  // list passes at once.
  await expect
    .poll(
      () =>
        page.evaluate(
          async (all) => (await Promise.all(all.map((url) => caches.match(url)))).filter((r) => !r).length,
          urls,
        ),
      { timeout: 60_000, interval: 500 },
    )
    .toBe(0);
  return urls.length;
}

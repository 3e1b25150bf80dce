/*
 * Signs a new account up at two phone sizes in both colour schemes and takes pictures of the home
 * screen, the rename dialog and the question asked when another account signs in on the same
 * device. To bring that question up, it signs out and edits the app's IndexedDB records directly
 * instead of playing a game. Every pass has its own browser context, but all of them share one
 * server and therefore its accounts.
 */
import { chromium } from 'playwright-core';
import { startServer } from './support/server.js';
import { findChromium } from './support/chromium.js';

const server = await startServer();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [w, h] of [[360, 640], [390, 844]] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      // With service workers blocked, no worker can answer the page's requests from a cache.
      const ctx = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: true, colorScheme: scheme, locale: 'uk-UA', serviceWorkers: 'block' });
      const page = await ctx.newPage();
      await page.goto(server.url);
      await page.locator('app-menu button', { hasText: 'Нова гра' }).waitFor();
      await page.getByText('Увійти в акаунт').click();
      // A locator is looked up again at each use, so this one also serves the second login form
      // further down.
      const form = page.locator('app-login');
      // The width and scheme, such as 360light, make the address differ in each pass; the wait
      // below expects a newly created account.
      await form.locator('ion-input.login-email input').fill(`very.long.address.${w}${scheme}@example-school.org`);
      await form.locator('ion-input.login-password input').fill('secret-42');
      await form.locator('ion-button.login-email-button').click();
      await page.getByText(/Створено новий/).waitFor({ timeout: 20000 });
      await page.locator('app-login').waitFor({ state: 'detached' });
      await page.screenshot({ path: `/tmp/s30shots/home-${w}-${scheme}.png` });
      await page.locator('app-menu button.rename').click();
      await page.locator('ion-alert').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/s30shots/rename-${w}-${scheme}.png` });
      await page.locator('ion-alert').getByRole('button', { name: 'Скасувати' }).click();
      // The dialog must be gone before the next click, which it could otherwise block.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // Sign out, play nothing, fake a game signed out: the question on the next account.
      await page.getByText('Вийти з акаунта').click();
      // The promise resolves when the transaction completes, not when a put succeeds, so the
      // sign-in below starts with both values committed.
      await page.evaluate(() => new Promise<void>((resolve) => {
        const open = indexedDB.open('moveli');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          const store = tx.objectStore('keyvalue');
          const get = store.get('/signed_out_totals');
          get.onsuccess = () => {
            const rec = get.result;
            // Other fields of the record are kept and only its totals go to zero. With 12 points
            // stored beside them, the device appears to have gained 12 points while signed out.
            store.put({ ...rec, totals: { points: 0, statistics: [{ games: 0, perfect_victories: 0 }, { games: 0, perfect_victories: 0 }, { games: 0, perfect_victories: 0 }, { games: 0, perfect_victories: 0 }] } }, '/signed_out_totals');
            store.put(12, '/number_of_points');
          };
          tx.oncomplete = () => resolve();
        };
      }));
      await page.getByText('Увійти в акаунт').click();
      await form.locator('ion-input.login-email input').fill(`other${w}${scheme}@example.org`);
      await form.locator('ion-input.login-password input').fill('secret-42');
      await form.locator('ion-button.login-email-button').click();
      await page.locator('ion-alert.add-unowned-alert').waitFor({ timeout: 20000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/s30shots/question-${w}-${scheme}.png` });
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/harness.js';
import { openApp } from '../support/app.js';

const harness = useServerAndBrowser();

/** What the page's Content-Security-Policy has blocked since the page opened. */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

describe('the content security policy', () => {
  it('blocks nothing the app itself does on the home screen, in a game and on the other tabs', async () => {
    const response = await fetch(harness.server.url + '/');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");

    const { page, context } = await openApp(harness.browser, harness.server.url, '/', { enforceCsp: true });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await page.reload();
    await page.getByRole('button', { name: 'Нова гра' }).waitFor();
    expect(await violations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Нова гра' }).click();
    await page.waitForURL(/\/game\/0$/);
    await page.locator('app-keyboard').waitFor({ timeout: 15_000 });
    expect(await violations(page)).toEqual([]);

    for (const path of ['/tabnav/leaderboard', '/tabnav/settings', '/tabnav/statistics', '/tabnav/levels']) {
      await page.goto(harness.server.url + path);
      await page.waitForLoadState('networkidle');
      expect(await violations(page), path).toEqual([]);
    }
    await context.close();
  });
});

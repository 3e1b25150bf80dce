import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from './server.js';

/**
 * Starts the server again on the address and data folder of one that was stopped, so that a page
 * already open at that address, and its sessions and rankings, carry on.
 */
export function restartServer(stopped: RunningServer): Promise<RunningServer> {
  return startServer({ DATA_DIR: stopped.dataDir }, Number(new URL(stopped.url).port));
}

/** Waits until nothing answers at the server's address any more. */
export async function waitUntilDown(url: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    try {
      await fetch(`${url}/healthz`);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server still answers');
}

/** The mails the server wrote to its outbox (no SMTP server is set), oldest first. */
export function outboxMails(dataDir: string): string[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
}

/**
 * Follows the verification link mailed to the address, as its owner does; the public rankings show the
 * account from its next report on.
 */
export async function confirmAddress(server: { url: string; dataDir: string }, email: string): Promise<void> {
  const mail = outboxMails(server.dataDir).find((m) => m.includes(`To: ${email}`));
  const link = mail && /https?:\/\/\S+verify-email-page\?token=\S+/.exec(mail)?.[0];
  if (!link) throw new Error(`no verification mail to ${email}`);
  const res = await fetch(server.url + new URL(link).pathname + new URL(link).search);
  if (!res.ok) throw new Error(`verification failed: ${res.status}`);
}

/** Opens the sign-in popover from the home screen and sends the e-mail form. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('Увійти в акаунт').click();
  const form = page.locator('app-login');
  await form.waitFor({ state: 'visible' });
  await form.locator('ion-input.login-email input').fill(email);
  await form.locator('ion-input.login-password input').fill(password);
  await form.locator('ion-button.login-email-button').click();
}

/** Drags the page content down from near its top, as a finger pulling to refresh. */
export async function pullToRefresh(page: Page, content = 'app-leaderboard ion-content'): Promise<void> {
  const box = await page.locator(content).boundingBox();
  if (!box) throw new Error(`${content} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 320, { steps: 25 });
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** The week's ranking as the backend gives it to anyone. */
export async function weeklyRanking(url: string): Promise<{ display_name: string; points: number }[]> {
  const reply = (await (await fetch(`${url}/leaderboard`)).json()) as {
    body: { week: { leaderboard: { display_name: string; points: number }[] } };
  };
  return reply.body.week.leaderboard;
}

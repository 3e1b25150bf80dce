// Prints the JavaScript the home route really loads, file by file, raw and gzip-compressed:
// the built app is served by the real server and opened in Chromium on a phone-sized screen.
//   npx tsx scripts/home-weight.ts [route] [--max-kb N]   (default route: /tabnav/menu)
// With --max-kb it exits with 1 when the gzip total is above N kB.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchChromium } from '../e2e/support/chromium.ts';
import { ensureAppBuild, repoRoot, startServer } from '../e2e/support/server.ts';

const args = process.argv.slice(2);
const maxIndex = args.indexOf('--max-kb');
const maxKb = maxIndex >= 0 ? Number(args.splice(maxIndex, 2)[1]) : undefined;
const route = args[0] ?? '/tabnav/menu';
const distDir = path.join(repoRoot, 'app', 'dist', 'browser');

ensureAppBuild();
const server = await startServer();
const browser = await launchChromium();
try {
  // No service worker: its prefetch of every file would be counted as what the route needs.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === server.url && url.pathname.endsWith('.js')) scripts.add(url.pathname.slice(1));
  });
  await page.goto(server.url + route, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  const rows = [...scripts].map((file) => {
    const bytes = fs.readFileSync(path.join(distDir, file));
    return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  const kB = (n: number) => (n / 1000).toFixed(1).padStart(7);
  console.log(`JavaScript loaded by ${route} (kB, 1 kB = 1000 bytes)`);
  console.log(`${'file'.padEnd(28)}${'raw'.padStart(7)}${'gzip'.padStart(7)}`);
  for (const row of rows) console.log(`${row.file.padEnd(28)}${kB(row.raw)}${kB(row.gzip)}`);
  const total = rows.reduce((sum, row) => ({ raw: sum.raw + row.raw, gzip: sum.gzip + row.gzip }), {
    raw: 0,
    gzip: 0,
  });
  console.log(`${`total (${rows.length} files)`.padEnd(28)}${kB(total.raw)}${kB(total.gzip)}`);
  await context.close();
  if (maxKb !== undefined && total.gzip / 1000 > maxKb) {
    console.error(
      `${route} loads ${kB(total.gzip).trim()} kB of gzip-compressed JavaScript, above ${maxKb} kB`,
    );
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.stop();
}

// Photographs every screen and state of the app at each screen size, in both colour schemes and with the
// browser's text at 100 % and 200 %, and checks each picture's layout (support/layout-check.ts).
//
//   npm run screenshots -w e2e [-- --sizes=320x568,1440x900 --themes=dark --text=200 --states=home,game]
//
// Pictures go to e2e/screenshots/<size>-<theme>-<text>/<state>.png, the problems found to
// e2e/screenshots/report.json and the game screen's contrast ratios to e2e/screenshots/contrast.json
// (the lowest of each printed as a table); the run ends with status 1 when it found any problem.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './support/chromium.js';
import type { ContrastFigures } from './support/contrast-check.js';
import { runConfig, STATES, type Config, type LayoutProblem } from './support/screen-states.js';
import { ensureAppBuild, startServer } from './support/server.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, 'screenshots');

const SIZES = ['320x568', '360x640', '390x844', '768x1024', '1440x900'];
const THEMES = ['light', 'dark'];
const TEXT = ['100', '200'];

function option(name: string, all: readonly string[]): string[] {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return given ? given.slice(name.length + 3).split(',') : [...all];
}

/** For each measured figure and colour scheme, the lowest ratio over every screen size and text size. */
function printLeastContrast(contrast: Record<string, ContrastFigures>): void {
  const least: Record<string, Record<string, number>> = {};
  for (const [folder, figures] of Object.entries(contrast)) {
    const theme = folder.split('-')[1]!;
    for (const [name, value] of Object.entries(figures)) {
      least[name] ??= {};
      least[name][theme] = Math.min(least[name][theme] ?? Infinity, value);
    }
  }
  if (Object.keys(least).length > 0) console.table(least);
}

async function main(): Promise<void> {
  const sizes = option('sizes', SIZES);
  const themes = option('themes', THEMES) as Config['theme'][];
  const texts = option('text', TEXT);
  const states = option('states', Object.keys(STATES));
  const configs: Config[] = [];
  for (const size of sizes)
    for (const theme of themes) for (const text of texts) configs.push({ size, theme, text, notch: false });
  if (!process.argv.some((a) => a.startsWith('--sizes=')))
    for (const theme of themes) configs.push({ size: '390x844', theme, text: '100', notch: true });

  ensureAppBuild();
  const server = await startServer();
  const browser = await launchChromium();
  const report: Record<string, LayoutProblem[]> = {};
  const contrast: Record<string, ContrastFigures> = {};
  try {
    for (const config of configs)
      await runConfig(browser, server.url, config, states, report, outDir, contrast);
  } finally {
    await browser.close();
    await server.stop();
  }
  fs.writeFileSync(path.join(outDir, 'report.json'), JSON.stringify(report, null, 2));
  fs.writeFileSync(path.join(outDir, 'contrast.json'), JSON.stringify(contrast, null, 2));
  printLeastContrast(contrast);
  const faulty = Object.entries(report).filter(([, p]) => p.length > 0);
  const total = faulty.reduce((n, [, p]) => n + p.length, 0);
  console.log(
    `${Object.keys(report).length} screenshots in ${outDir}; ${total} problem(s) on ${faulty.length} of them`,
  );
  process.exitCode = total > 0 ? 1 : 0;
}

await main();

// Lighthouse on a phone profile (its default mobile settings: a mid-range phone's screen, simulated slow
// 4G and a 4× slower CPU) for the home screen and a game, against the production build served by the
// real server in Debian's Chromium. Prints the four category scores; it never fails on them. The home is
// audited beside a static copy of itself (its rendered page with the styles inlined and no script), and the
// app's FCP, LCP and TBT are printed over the copy's.
//   [APP_DIR=build/browser] npm run bench:lighthouse [-- --out DIR] [--page PATH]... [--runs N]
// (DIR receives the full HTML reports; with --runs each figure is the median of N runs; APP_DIR, as the
// server reads it, audits another build as it stands.)
import fs from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/chromium.ts';
import { ensureAppBuild, startServer } from '../e2e/support/server.ts';
import { renderStaticCopy, serveStaticCopy } from './static-copy.ts';

const DEFAULT_PAGES: { name: string; path: string; ready?: string }[] = [
  // The home is also audited as a static copy of itself, once its "Нова гра" shows.
  { name: 'home screen', path: '/tabnav/menu', ready: 'app-menu button' },
  { name: 'easy game', path: '/game/1' },
  { name: 'tutorial game', path: '/game/0' },
];
// --page PATH (repeatable) audits other routes instead.
const PAGES: typeof DEFAULT_PAGES = process.argv.flatMap((arg, at) =>
  arg === '--page' ? [{ name: 'page', path: process.argv[at + 1] ?? '/', ready: undefined }] : [],
);
if (!PAGES.length) PAGES.push(...DEFAULT_PAGES);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const outIndex = process.argv.indexOf('--out');
const outDir = outIndex > 0 ? path.resolve(process.argv[outIndex + 1] ?? 'lighthouse') : undefined;

const chromePath = findChromium();
if (!chromePath) {
  console.error("bench:lighthouse: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  process.exit(1);
}

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1]) || 1) : 1;
const TIMINGS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

if (!process.env['APP_DIR']) ensureAppBuild();
const server = await startServer();
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
});
interface Row {
  name: string;
  scores: Record<string, number | null>;
  /** Median FCP, LCP and TBT in ms. */
  medians: number[];
  performance: number[];
}

/** Audits one address RUNS times; each figure is the median of the runs. */
async function audit(name: string, url: string, file: string): Promise<Row> {
  const perRun: { scores: Record<string, number | null>; timings: number[] }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(
      url,
      { port: chrome.port, logLevel: 'error', output: 'html', onlyCategories: [...CATEGORIES] },
      undefined,
    );
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    // Lighthouse's own measure of this machine's speed: the phone profile slows the CPU a fixed 4×,
    // so the performance score moves with it (and with whatever else the machine is doing).
    console.log(`${name}: benchmark index ${Math.round(lhr.environment.benchmarkIndex)}`);
    if (lhr.runtimeError) console.warn(`${name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => {
        const score = lhr.categories[id]?.score;
        return [id, score == null ? null : Math.round(score * 100)];
      }),
    );
    perRun.push({ scores, timings: TIMINGS.map(([id]) => lhr.audits[id]?.numericValue ?? NaN) });
    if (outDir) {
      fs.mkdirSync(outDir, { recursive: true });
      fs.writeFileSync(path.join(outDir, `${file}.html`), result.report as string);
    }
    // The audits that cost points, so the figures can be acted on (from the last run).
    if (run < RUNS - 1) continue;
    const missed = Object.values(lhr.audits)
      .filter(
        (audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
      )
      .filter((audit) => audit.scoreDisplayMode !== 'manual' && audit.scoreDisplayMode !== 'notApplicable')
      .map((audit) => `${audit.id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    if (missed.length) console.log(`${name}: below 90: ${missed.join(', ')}`);
    const failed = Object.values(lhr.audits)
      .filter((audit) => audit.errorMessage)
      .map((audit) => `${audit.id} (${audit.errorMessage})`);
    if (failed.length) console.log(`${name}: could not be measured: ${failed.join(', ')}`);
  }
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => {
      const values = perRun.map((r) => r.scores[c]).filter((v): v is number => v !== null);
      return [c, values.length ? median(values) : null];
    }),
  );
  return {
    name,
    scores,
    medians: TIMINGS.map((_, i) => median(perRun.map((r) => r.timings[i]!))),
    performance: perRun.map((r) => r.scores['performance'] ?? 0),
  };
}

const rows: Row[] = [];
/** Each page audited beside its static copy, with the app's figures over the copy's. */
const ratios: string[] = [];
try {
  for (const page of PAGES) {
    const file = page.path.replace(/\W+/g, '_').replace(/^_/, '');
    const app = await audit(`${page.name} (${page.path})`, server.url + page.path, file);
    rows.push(app);
    if (!page.ready) continue;
    const copy = await serveStaticCopy(
      server.url,
      page.path,
      await renderStaticCopy(server.url, page.path, page.ready),
    );
    try {
      const still = await audit(
        `  its static copy, ${Math.round(copy.bytes / 1024)} kB`,
        copy.url + page.path,
        `${file}_static`,
      );
      rows.push(still);
      // A copy without script blocks nothing: its TBT is 0, and the app's is then given as it is.
      const over = TIMINGS.map(([, label], i) => {
        const [own, floor] = [app.medians[i]!, still.medians[i]!];
        return floor > 0 ? `${label} ${(own / floor).toFixed(2)}×` : `${label} ${Math.round(own)} ms over 0`;
      });
      ratios.push(`${page.path}: the app over its static copy: ${over.join(', ')}`);
    } finally {
      await copy.close();
    }
  }
} finally {
  chrome.kill();
  await server.stop();
}

const head = ['page'.padEnd(32), ...CATEGORIES.map((c) => c.padStart(15))].join('');
console.log(`\nLighthouse ${'12.2.3'}, mobile profile${RUNS > 1 ? `, median of ${RUNS} runs` : ''}\n${head}`);
for (const row of rows) {
  console.log(
    [row.name.padEnd(32), ...CATEGORIES.map((c) => String(row.scores[c] ?? '–').padStart(15))].join(''),
  );
  const timings = TIMINGS.map(([, label], i) => `${label} ${Math.round(row.medians[i]!)} ms`).join(', ');
  console.log(`${''.padEnd(32)}${timings}; performance ${row.performance.join(', ')}`);
}
for (const line of ratios) console.log(line);
if (outDir) console.log(`reports: ${outDir}`);

// Where the main thread's time goes while a page of the production build starts: a CPU profile
// taken with the CPU slowed down (4× by default, as Lighthouse's phone profile), summarised by
// function and by source file, and the long tasks the page itself saw. Build with source maps
// (`npm run build -w app -- --source-map`) to see source files and names instead of minified ones.
//   npx tsx scripts/startup-profile.ts [PATH] [--rate N] [--runs N] [--top N] [--save DIR] [--no-profile]
// --save writes each run's .cpuprofile (DevTools opens it); --no-profile only lists the long tasks,
// which the profiler itself lengthens.
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { launchChromium } from '../e2e/support/chromium.ts';
import { ensureAppBuild, repoRoot, startServer } from '../e2e/support/server.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}
const pagePath = process.argv[2]?.startsWith('/') ? process.argv[2] : '/tabnav/menu';
const rate = option('--rate', 4);
const runs = option('--runs', 3);
const top = option('--top', 25);
const profiling = !process.argv.includes('--no-profile');
const saveAt = process.argv.indexOf('--save');
const saveDir = saveAt > 0 ? path.resolve(process.argv[saveAt + 1] ?? 'profiles') : undefined;
const distDir = path.join(repoRoot, 'app', 'dist', 'browser');

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const maps = new Map<string, SourceMapConsumer | null>();
function mapFor(url: string): SourceMapConsumer | null {
  if (!maps.has(url)) {
    const file = path.join(distDir, new URL(url).pathname + '.map');
    const raw = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as RawSourceMap) : null;
    maps.set(url, raw && new SourceMapConsumer(raw));
  }
  return maps.get(url)!;
}

/** A frame's source file and function name, through the build's source map where there is one. */
function describe(frame: CallFrame): { file: string; fn: string } {
  if (!frame.url)
    return { file: `(${frame.functionName || 'native'})`, fn: frame.functionName || '(native)' };
  const short = frame.url.replace(/^https?:\/\/[^/]+\//, '');
  // A script's own top level: its source map would name whichever module happens to come first.
  if (!frame.functionName && frame.lineNumber === 0 && frame.columnNumber === 0) {
    return { file: `(top level) ${short}`, fn: `(top level) ${short}` };
  }
  const consumer = frame.url.startsWith('http') ? mapFor(frame.url) : null;
  if (!consumer)
    return { file: short, fn: `${frame.functionName || '(anonymous)'} ${short}:${frame.lineNumber + 1}` };
  const pos = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const file = (pos.source ?? short).replace(/^.*node_modules\//, '~').replace(/^(\.\.\/)+/, '');
  const fn = `${pos.name ?? frame.functionName ?? '(anonymous)'} ${file}:${pos.line ?? '?'}`;
  return { file, fn };
}

function summarise(profile: Profile): {
  byFn: Map<string, [number, number]>;
  byFile: Map<string, [number, number]>;
} {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byFn = new Map<string, [number, number]>();
  const byFile = new Map<string, [number, number]>();
  const add = (table: Map<string, [number, number]>, key: string, slot: 0 | 1, ms: number) => {
    const row = table.get(key) ?? [0, 0];
    row[slot] += ms;
    table.set(key, row);
  };
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = describe(nodes.get(id)!.callFrame);
    if (leaf.fn === '(idle)' || leaf.fn === '(program)') return;
    add(byFn, leaf.fn, 0, ms);
    add(byFile, leaf.file, 0, ms);
    const seenFn = new Set<string>();
    const seenFile = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const d = describe(nodes.get(at)!.callFrame);
      if (d.fn === '(root)') continue;
      // A frame counts once per sample towards its total, however often it recurs in the stack.
      if (!seenFn.has(d.fn)) add(byFn, d.fn, 1, ms);
      if (!seenFile.has(d.file)) add(byFile, d.file, 1, ms);
      seenFn.add(d.fn);
      seenFile.add(d.file);
    }
  });
  return { byFn, byFile };
}

function print(title: string, table: Map<string, [number, number]>, n: number): void {
  console.log(`\n${title}   self ms   total ms (mean of ${runs} runs)`);
  const rows = [...table].sort((a, b) => b[1][1] - a[1][1]).slice(0, n);
  for (const [key, [self, total]] of rows) {
    console.log(`${(self / runs).toFixed(1).padStart(9)} ${(total / runs).toFixed(1).padStart(9)}  ${key}`);
  }
}

ensureAppBuild();
const server = await startServer();
const browser = await launchChromium();
const merged = { byFn: new Map<string, [number, number]>(), byFile: new Map<string, [number, number]>() };
try {
  for (let run = 0; run < runs; run++) {
    // A new context each time: no service worker, no cache, no stored data, as on a first visit.
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(server.url + pagePath, { waitUntil: 'load' });
    // Long enough for start-up work scheduled after load (idle callbacks, timers) to show.
    await page.waitForTimeout(6000);
    const profile = profiling
      ? ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile
      : undefined;
    if (profile && saveDir) {
      fs.mkdirSync(saveDir, { recursive: true });
      fs.writeFileSync(path.join(saveDir, `run-${run + 1}.cpuprofile`), JSON.stringify(profile));
    }
    const paint = await page.evaluate(() =>
      performance.getEntriesByType('paint').map((e) => `${e.name} ${e.startTime.toFixed(0)} ms`),
    );
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
    );
    const blocking = tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    console.log(
      `run ${run + 1}: ${paint.join(', ')}; long tasks (start+duration ms): ` +
        `${tasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(', ') || 'none'}; ` +
        `sum over 50 ms: ${blocking.toFixed(0)} ms`,
    );
    if (!profile) {
      await context.close();
      continue;
    }
    const { byFn, byFile } = summarise(profile);
    for (const [src, dst] of [
      [byFn, merged.byFn],
      [byFile, merged.byFile],
    ] as const) {
      for (const [k, [s, t]] of src) {
        const row = dst.get(k) ?? [0, 0];
        dst.set(k, [row[0] + s, row[1] + t]);
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
if (!profiling) process.exit(0);
console.log(`\n${pagePath}, CPU slowed ${rate}×`);
print('by source file', merged.byFile, top);
print('by function', merged.byFn, top);
print('app source files', new Map([...merged.byFile].filter(([k]) => k.startsWith('src/'))), top);
print('app functions', new Map([...merged.byFn].filter(([k]) => / src\//.test(k))), top);
console.log('\nby self time   self ms   total ms');
for (const [key, [self, total]] of [...merged.byFn].sort((a, b) => b[1][0] - a[1][0]).slice(0, top)) {
  console.log(`${(self / runs).toFixed(1).padStart(9)} ${(total / runs).toFixed(1).padStart(9)}  ${key}`);
}

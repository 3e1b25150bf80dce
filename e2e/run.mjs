// Runs the browser tests, or explains why it cannot: without a Chromium they are skipped, except under CI.
// `--repeat N` (or E2E_REPEAT=N) runs the chosen tests N times over and prints how many rounds passed, so
// that a test which fails only now and then shows it.
import { spawnSync } from 'node:child_process';
import { cpuSlowdown, findChromium } from './support/chromium.ts';

/** The number of rounds and the arguments left for vitest. */
function parseRepeat(args) {
  const rest = [];
  let repeat = process.env.E2E_REPEAT ?? '1';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--repeat') repeat = args[++i] ?? '';
    else if (arg.startsWith('--repeat=')) repeat = arg.slice('--repeat='.length);
    else rest.push(arg);
  }
  const rounds = Number(repeat);
  if (!Number.isSafeInteger(rounds) || rounds < 1) {
    console.error(`e2e: --repeat needs a whole number ≥ 1, not "${repeat}"`);
    process.exit(2);
  }
  return { rounds, rest };
}

if (!findChromium()) {
  const message = "e2e: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)";
  if (process.env.CI === 'true') {
    console.error(`${message}; failing because CI=true`);
    process.exit(1);
  }
  console.warn(`${message}; skipping the browser tests`);
  process.exit(0);
}

const { rounds, rest } = parseRepeat(process.argv.slice(2));
const slowdown = cpuSlowdown();
const failed = [];
for (let round = 1; round <= rounds; round++) {
  if (rounds > 1)
    console.log(`\ne2e: round ${round} of ${rounds}${slowdown > 1 ? `, CPU slowed ${slowdown}×` : ''}`);
  const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.config.ts', ...rest], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed.push(round);
}
if (rounds > 1) {
  const which = failed.length ? ` (failed: round ${failed.join(', ')})` : '';
  console.log(`\ne2e: ${rounds - failed.length} of ${rounds} rounds passed${which}`);
}
process.exit(failed.length ? 1 : 0);

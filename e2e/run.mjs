// Runs the browser tests, or explains why it cannot: without a Chromium they are skipped, except under CI.
import { spawnSync } from 'node:child_process';
import { findChromium } from './support/chromium.ts';

if (!findChromium()) {
  const message = "e2e: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)";
  if (process.env.CI === 'true') {
    console.error(`${message}; failing because CI=true`);
    process.exit(1);
  }
  console.warn(`${message}; skipping the browser tests`);
  process.exit(0);
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);

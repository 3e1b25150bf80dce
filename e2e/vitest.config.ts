import os from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.e2e.ts'],
    globalSetup: ['support/global-setup.ts'],
    // Each file runs its own server and browser: half the cores keeps a busy machine able to serve them.
    maxWorkers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
    testTimeout: 120_000,
    // A file's set-up starts a server and a browser, which a busy machine can take minutes to load.
    hookTimeout: 300_000,
    environment: 'node',
    // What a player sees can take seconds to come on a busy machine or with the CPU slowed: a poll
    // waits for it that long unless it says otherwise.
    expect: { poll: { timeout: 10_000 } },
  },
});

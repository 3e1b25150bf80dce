import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.e2e.ts'],
    globalSetup: ['support/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    environment: 'node',
    // What a player sees can take seconds to come on a busy machine or with the CPU slowed: a poll
    // waits for it that long unless it says otherwise.
    expect: { poll: { timeout: 10_000 } },
  },
});

import { defineConfig } from 'vitest/config';

// Pure logic (no Angular components): helpers, the layout engine, the crossword model and the data rules, in Node.
export default defineConfig({
  test: {
    include: ['src/app/{core,crossword,daily,data,online,game,screens}/**/*.test.ts'],
    // Component tests (*.ng.test.ts) run under Angular's runner.
    exclude: ['**/*.ng.test.ts'],
    environment: 'node',
    // A limit for a test that hangs: on a machine whose cores are all busy a sound one can take seconds.
    testTimeout: 30_000,
  },
});

import { defineConfig } from 'vitest/config';

// Pure logic (no Angular): core helpers, the layout engine and the crossword model, run in Node.
export default defineConfig({
  test: {
    include: ['src/app/core/**/*.test.ts', 'src/app/crossword/**/*.test.ts'],
    environment: 'node',
  },
});

import { defineConfig } from 'vitest/config';

// Browser flows: playwright-core drives chromium against the built app served by the local server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // files run in parallel, each with its own server and browser
    fileParallelism: true,
    maxWorkers: 4,
  },
});

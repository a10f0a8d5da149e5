import { defineConfig } from 'vitest/config';

// Unit and DOM tests; the browser flows have their own config (vitest.browser.config.ts).
export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'tools/**/*.test.ts',
      'data/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    restoreMocks: true,
    setupFiles: ['src/i18n/test-setup.ts'],
  },
});

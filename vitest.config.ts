import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './tests/support/summary-reporter.ts'],
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'app/desktop/**/*.test.ts',
            'app/shared/**/*.test.ts',
            'app/localization/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tools/**/*.test.ts',
            'tests/rules/**/*.test.ts',
          ],
          globalSetup: ['tests/support/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: './vite.config.ts',
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['app/src/**/*.test.{ts,tsx}'],
          // Drawing whole screens in jsdom (a judgment under every tab, in each language) takes
          // seconds on a busy machine: the limit is for a test that hangs, not a measure of speed.
          testTimeout: 30_000,
          setupFiles: ['tests/support/page/catalogue.ts', 'tests/support/page/waiting.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/support/global-setup.ts', 'tests/support/page-build.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});

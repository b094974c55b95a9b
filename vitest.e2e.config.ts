import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the real servers. Each file launches its own browser.
export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['test/e2e/**/*.test.ts'],
    globalSetup: ['test/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // Conditions are waited on, never timed: a loaded machine only makes them arrive later.
    expect: { poll: { timeout: 10_000 } },
  },
});

import { defineConfig } from 'vitest/config'

// Browser tests: the built app in Debian's Chromium against a fresh demo back end per file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    maxWorkers: 4,
    globalSetup: ['e2e/global-setup.ts'],
  },
})

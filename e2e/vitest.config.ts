// Browser tests against the built app (run `npx vite build` first) and the demo server.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: 4,
    // The fault matrix runs its cases side by side, each in its own page of the one browser.
    maxConcurrency: 8,
  },
})

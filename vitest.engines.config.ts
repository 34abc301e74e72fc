import { defineConfig } from 'vitest/config'

// The cross-engine journeys (tests/engines/): Chromium, Gecko and WebKit, one after another.
export default defineConfig({
  test: {
    include: ['tests/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global_setup.ts'],
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
})

import { defineConfig } from 'vitest/config';

// Browser journeys: node drives Chromium against the built app; one file at a time keeps them independent.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});

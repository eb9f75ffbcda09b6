import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// Browser tests: Chromium as a phone against the built app and the stand-in (one server for the run).
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    // Files share the one stand-in and reset it; running them one at a time keeps them apart.
    fileParallelism: false,
    testTimeout: 60000,
    // a slower machine must not turn a wait for the page into a failure
    expect: { poll: { timeout: 5000 } },
    hookTimeout: 120000,
  },
});

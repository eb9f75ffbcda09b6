import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// Each file drives its own Chromium against its own stand-in, so files run side by side; half the
// cores keeps a browser and a server per worker from starving each other. E2E_WORKERS overrides.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

// Browser tests: Chromium as a phone against the built app and the stand-in.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    setupFiles: ['e2e/support/perFileStandIn.ts'],
    fileParallelism: true,
    maxWorkers: workers,
    testTimeout: 60000,
    // a slower machine must not turn a wait for the page into a failure
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 120000,
  },
});

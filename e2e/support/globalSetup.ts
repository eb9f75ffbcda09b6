// Once per browser-test run: the test build of the app (the app with its test handles, in
// e2e/.dist-app/) and the fixture app. Each test file then starts a stand-in of its own
// (perFileStandIn.ts), so the files can run side by side.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { TEST_BUILD_MODE } from '../../build/testHandles';
import { TEST_APP_DIR } from './testBuild';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));

function viteBuild(args: string[], what: string): void {
  const started = Date.now();
  // a production build of the framework whatever the runner set (vitest sets NODE_ENV=test)
  const env = { ...process.env, NODE_ENV: 'production' };
  const res = spawnSync(process.execPath, [VITE, 'build', ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) {
    throw new Error(`building ${what} failed:\n${res.stdout}\n${res.stderr}`);
  }
  console.log(`[e2e] built ${what} in ${Date.now() - started} ms`);
}

export default function setup(): void {
  // built every run, from the sources as they stand: the production build (dist/) never has the handles
  viteBuild(['--mode', TEST_BUILD_MODE, '--outDir', TEST_APP_DIR, '--emptyOutDir'], `the test build of the app (${TEST_APP_DIR}/)`);
  if (existsSync(new URL('../fixture/vite.config.ts', import.meta.url))) {
    viteBuild(['-c', 'e2e/fixture/vite.config.ts'], 'the fixture app (e2e/.dist-fixture/)');
  }
}

// Once per browser-test run: build what is missing. Each test file then starts a stand-in of its
// own (perFileStandIn.ts), so the files can run side by side.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));

function viteBuild(args: string[], what: string): void {
  const started = Date.now();
  const res = spawnSync(process.execPath, [VITE, 'build', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) {
    throw new Error(`building ${what} failed:\n${res.stdout}\n${res.stderr}`);
  }
  console.log(`[e2e] built ${what} in ${Date.now() - started} ms`);
}

export default function setup(): void {
  // `npm test` builds the app before the browser tests; a direct run builds it when it is missing.
  if (!existsSync(new URL('../../dist/index.html', import.meta.url))) viteBuild([], 'the app (dist/)');
  if (existsSync(new URL('../fixture/vite.config.ts', import.meta.url))) {
    viteBuild(['-c', 'e2e/fixture/vite.config.ts'], 'the fixture app (e2e/.dist-fixture/)');
  }
}

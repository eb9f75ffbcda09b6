// Once per browser-test run: build what is missing, start the stand-in with its test handles,
// and hand its address to the tests (`inject('standInUrl')`, or `standIn.url`).

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/app';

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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // `npm test` builds the app before the browser tests; a direct run builds it when it is missing.
  if (!existsSync(new URL('../../dist/index.html', import.meta.url))) viteBuild([], 'the app (dist/)');
  if (existsSync(new URL('../fixture/vite.config.ts', import.meta.url))) {
    viteBuild(['-c', 'e2e/fixture/vite.config.ts'], 'the fixture app (e2e/.dist-fixture/)');
  }

  const server = await buildServer({ port: 0, staticDir: 'dist', fixtureDir: 'e2e/.dist-fixture', testApi: true });
  project.provide('standInUrl', server.url);
  return () => server.close();
}

// The browser tests on a machine kept busy: one spinning worker thread per core while the
// suite runs, with the worker count `npm test` uses. A developer's tool for finding tests that
// race the screen; not part of `npm test`. Arguments go to vitest (e.g. a file name).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITEST = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const SPIN = 'const { parentPort } = require("node:worker_threads"); let stop = false; parentPort.on("message", () => (stop = true)); (function spin() { const end = Date.now() + 50; while (Date.now() < end) Math.sqrt(Math.random()); if (!stop) setImmediate(spin); })();';

const cores = availableParallelism();
const load = Array.from({ length: cores }, () => new Worker(SPIN, { eval: true }));
console.log(`[busy] ${cores} load workers spinning`);

const started = Date.now();
const child = spawn(process.execPath, [VITEST, 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit' });
const stopLoad = () => Promise.all(load.map((w) => (w.postMessage('stop'), w.terminate())));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));

child.on('exit', async (code, signal) => {
  await stopLoad();
  console.log(`[busy] load stopped; the browser tests ran ${((Date.now() - started) / 1000).toFixed(0)} s and ${code === 0 ? 'passed' : `failed (${signal ?? code})`}`);
  process.exit(code ?? 1);
});

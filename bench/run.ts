// Every benchmark, one after another; each prints its own figures. The first-screen bench runs
// first, then every other module of this folder that exports `run()`, in name order.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { run as firstScreen } from './first-screen';

const here = import.meta.dirname;

console.log('== first screen and page stack ==');
await firstScreen();

const only = process.argv.slice(2);
const names = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('_') && f !== 'run.ts' && f !== 'first-screen.ts')
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const name of names) {
  const mod = (await import(pathToFileURL(resolve(here, name)).href)) as { run?: () => Promise<unknown> };
  if (typeof mod.run !== 'function') continue;
  console.log(`== ${name.replace(/\.ts$/, '')} ==`);
  await mod.run();
}

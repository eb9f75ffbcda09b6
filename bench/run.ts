// Every benchmark, one after another; each prints its own figures.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { run as firstScreen } from './first-screen';

/**
 * Runs the first-screen bench, then each listed one whose file exists, awaited in turn so that no
 * two compete for the CPU; a throw ends the whole run.
 */
const here = import.meta.dirname;

console.log('== first screen and page stack ==');
await firstScreen();

for (const name of ['socket-chunk.ts', 'question-review.ts', 'answering.ts', 'question-types.ts']) {
  const file = resolve(here, name);
  if (!existsSync(file)) continue;
  console.log(`== ${name.replace(/\.ts$/, '')} ==`);
  // import() takes a URL, hence the conversion from a path.
  const mod = (await import(pathToFileURL(file).href)) as { run?: () => Promise<unknown> };
  await mod.run?.();
}

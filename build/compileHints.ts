import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// The code of the way in (the first screen, the start-up, the sign-in and the home tab) runs
// almost entirely as soon as it arrives, and so does the chart library on a chart's first
// drawing. Left to itself the script engine compiles each function on its first call, on the
// main thread; a file that opens with this comment is compiled whole while it streams in, off
// the main thread. Only those files carry it: the rest of the app stays compiled on demand.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export interface ChunkLinks {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
}

/**
 * The files of the entry chunks and of the chunks holding a module whose id ends with one of
 * `screens`, each with everything it imports statically.
 */
export function wayInFiles(chunks: ChunkLinks[], screens: string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    const chunk = byName.get(name);
    if (!chunk) return;
    found.add(name);
    chunk.imports.forEach(visit);
  };
  for (const c of chunks) {
    if (c.isEntry || c.moduleIds.some((id) => screens.some((s) => id.endsWith(s)))) visit(c.fileName);
  }
  return found;
}

export function compileHints(screens: string[]): Plugin {
  return {
    name: 'vantrel-compile-hints',
    apply: 'build',
    // on the written files: the build's own last steps still put lines above the chunks' code
    writeBundle(options, bundle) {
      const chunks: ChunkLinks[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') chunks.push({ fileName: out.fileName, isEntry: out.isEntry, imports: out.imports, moduleIds: out.moduleIds });
      }
      for (const name of wayInFiles(chunks, screens)) {
        const out = bundle[name];
        if (out.type === 'chunk' && options.dir) writeFileSync(join(options.dir, name), COMPILE_HINT + out.code);
      }
    },
  };
}

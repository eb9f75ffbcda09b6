// Counts how much of the app still crosses a seam untyped, for the developers' notes:
//   npx tsx build/seamCounts.ts
// Each figure says how it was counted; test files (*.test.ts) are left out of all of them.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';

/**
 * Taken from the script's own folder, so the figures do not depend on the directory it is started
 * in.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * Walks the tree depth first; the skipped folder names apply at every level below `dir`, not to
 * `dir` itself. Endings are compared as plain suffixes, so `x.test.ts` and `x.d.ts` would pass as
 * `.ts` without their own exclusions.
 */
function filesUnder(dir: string, exts: string[]): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'node_modules' && name !== 'static' && !name.startsWith('.')) out.push(...filesUnder(full, exts));
    } else if (exts.some((e) => name.endsWith(e)) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

const rel = (f: string) => relative(root, f);
const srcFiles = filesUnder(join(root, 'src'), ['.ts', '.vue']);

/**
 * `re` needs the g flag: without it `match` returns one hit plus its capture groups, and a single
 * `getters.x` would count as 2. `files` is the number of files with at least one hit.
 */
function countMatches(files: string[], re: RegExp): { total: number; files: number } {
  let total = 0;
  let hit = 0;
  for (const f of files) {
    const n = (readFileSync(f, 'utf8').match(re) ?? []).length;
    total += n;
    if (n) hit++;
  }
  return { total, files: hit };
}

// ---- import graph, for the circles ----

// static imports only: a lazy import() loads after both modules ran, so it makes no load-order circle
const IMPORT_RE = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g;

/**
 * Gives the absolute path of the file a specifier means, or null for a package name or a path
 * where no candidate is a file. With the alias set, `@/store` becomes `src/store`; if that is a
 * folder, `isFile` refuses it and the search goes on to `src/store/index.ts`.
 */
function resolveImport(from: string, specifier: string, alias: string | null): string | null {
  let base: string;
  if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else if (alias && specifier.startsWith('@/')) base = join(alias, specifier.slice(2));
  else return null;
  for (const cand of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts'), join(base, 'index.vue')]) {
    try {
      if (statSync(cand).isFile()) return cand;
    } catch {
      /* next candidate */
    }
  }
  return null;
}

/** The import circles among `files` (type-only imports left out: they vanish at run time). */
function circles(files: string[], alias: string | null): string[][] {
  // Keys and edges are both absolute paths, so they can be compared directly. An edge may lead to
  // a file that is not a key; `visit` passes over those.
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const text = readFileSync(f, 'utf8');
    const edges: string[] = [];
    for (const m of text.matchAll(IMPORT_RE)) {
      if (m[1]) continue;
      const specifier = m[2];
      const to = resolveImport(f, specifier, alias);
      if (to) edges.push(to);
    }
    graph.set(f, edges);
  }
  // Tarjan's strongly connected components; each of more than one file is a circle
  let index = 0;
  // `idx` holds the order of first visit, `low` the smallest index known to be reachable within
  // the open component. `on` mirrors `stack` for quick lookup, so the two must change together.
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      // An unvisited file is finished first and hands its `low` up. A visited one counts only
      // while still on the stack; otherwise a one-way import into a finished component would
      // wrongly join the two.
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    // `v` is the first visited file of its component, and everything above it on the stack belongs
    // with it. For a ↔ b: a gets 0, b gets 1, b's low drops to 0, so b pops nothing and a then
    // pops both.
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      // A file that imports only itself is also a component of one and is not listed. Names are
      // sorted for a stable listing, so their order is not the import order.
      if (comp.length > 1) out.push(comp.map(rel).sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return out;
}

async function anyCount(): Promise<{ total: number; files: number }> {
  // the rule forced on and every disable comment ignored, so justified ones are counted too
  const eslint = new ESLint({ cwd: root, allowInlineConfig: false, overrideConfig: { rules: { '@typescript-eslint/no-explicit-any': 'error' } } });
  const results = await eslint.lintFiles(srcFiles);
  let total = 0;
  let files = 0;
  for (const r of results) {
    // The project's other rules run as well, so their messages have to be filtered out.
    const n = r.messages.filter((m) => m.ruleId === '@typescript-eslint/no-explicit-any').length;
    total += n;
    if (n) files++;
  }
  return { total, files };
}

const facades = join(root, 'src/store/facades.ts');
const storeDir = join(root, 'src/store');
const outsideStore = srcFiles.filter((f) => !f.startsWith(storeDir));

const getters = countMatches(srcFiles.filter((f) => !f.startsWith(storeDir)), /\bgetters(\.\w|\[)/g);
/**
 * Only a quoted name with a slash counts: `commit('user/SET')` does, `commit('SET')` or a name
 * held in a variable does not.
 */
const commits = countMatches(srcFiles.filter((f) => f !== facades), /\b(commit|dispatch)\(\s*['"`]\w+\/\w+/g);
const deps = countMatches(srcFiles, /interface \w*Deps\b/g);
const singletonImports = countMatches(
  outsideStore.filter((f) => !/src\/(composables\/screenContext|composables\/useApp|utils\/session|main)\.ts$/.test(f)),
  /import\s+(?!type\b)[^;]*?\b(store|\$api)\b[^;]*?from\s+['"](@\/store(\/index)?|@\/common\/request|(\.\.?\/)+(store(\/index)?|common\/request|request))['"]/g,
);
const any = await anyCount();
const core = circles(srcFiles, join(root, 'src'));
/**
 * Without an alias, an `@/` import here is treated like a package and adds no edge.
 */
const standIn = circles(filesUnder(join(root, 'server'), ['.ts']), null);

console.log(`untyped getter reads  ${getters.total} in ${getters.files} files   (getters.X / getters[ outside src/store)`);
console.log(`string commits        ${commits.total} in ${commits.files} files   (commit/dispatch('module/NAME' outside src/store/facades.ts)`);
console.log(`any in src code       ${any.total} in ${any.files} files   (no-explicit-any forced on, disable comments ignored)`);
console.log(`deps interfaces       ${deps.total}   (interface …Deps in src)`);
console.log(`singleton imports     ${singletonImports.total} in ${singletonImports.files} files   (value import of store/$api outside store, context, session, start-up)`);
console.log(`import circles, src   ${core.length}   (static value imports, relative and @/; type-only and lazy import() left out)`);
for (const c of core) console.log(`  ${c.join(' → ')}`);
console.log(`import circles, server ${standIn.length}`);
for (const c of standIn) console.log(`  ${c.join(' → ')}`);

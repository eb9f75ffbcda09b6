import type { Plugin } from 'vite';

// The browser tests' handles on the running app (src/testHandles.ts) belong to the test build
// (mode "e2e") only: any other build that carries them fails, and so does a test build without
// them. Kept as a string here: the config cannot load the app's modules.
export const TEST_BUILD_MODE = 'e2e';
export const TEST_APP_GLOBAL = '__vtTestApp';

/** What is wrong with a build of `mode` whose script chunks are `codes`, or undefined. */
export function testHandlesProblem(mode: string, codes: Iterable<{ fileName: string; code: string }>): string | undefined {
  const carrying = [...codes].filter((c) => c.code.includes(TEST_APP_GLOBAL)).map((c) => c.fileName);
  if (mode === TEST_BUILD_MODE) return carrying.length ? undefined : 'the test build lacks the test handles';
  return carrying.length ? `the ${mode} build carries the browser tests' handles in ${carrying.join(', ')}` : undefined;
}

export function testHandlesOnlyInTestBuild(): Plugin {
  let mode = 'production';
  return {
    name: 'vantrel-test-handles-only-in-test-build',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle(_options, bundle) {
      // the app's own build: the fixture app has no start-up of the app
      if (!Object.values(bundle).some((f) => f.type === 'chunk' && f.isEntry && f.moduleIds.some((id) => id.endsWith('/src/main.ts')))) return;
      const chunks = Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [{ fileName: f.fileName, code: f.code }] : []));
      const problem = testHandlesProblem(mode, chunks);
      if (problem) this.error(problem);
    },
  };
}

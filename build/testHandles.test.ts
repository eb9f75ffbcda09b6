/*
 * Checks `testHandlesProblem` with plain and marked chunks in three build modes, and ties its copy
 * of the global's name to the one the app exports. If the two names drifted apart, the build check
 * would search for the wrong string.
 */
import { describe, expect, it } from 'vitest';
import { TEST_APP_GLOBAL as APP_GLOBAL } from '@/testHandles';
import { TEST_APP_GLOBAL, testHandlesProblem } from './testHandles';

describe('test handles only in the test build', () => {
  it('looks for the global the app installs', () => {
    expect(TEST_APP_GLOBAL).toBe(APP_GLOBAL);
  });

  const plain = { fileName: 'index.js', code: 'createApp(App).mount("#app")' };
  const carrying = { fileName: 'index.js', code: `globalThis["${TEST_APP_GLOBAL}"]=h` };
  it.each([
    ['production', [plain], undefined],
    ['production', [plain, { ...carrying, fileName: 'main.js' }], /production build carries .* in main\.js/],
    ['development', [carrying], /development build carries/],
    ['e2e', [plain, carrying], undefined],
    ['e2e', [plain], /lacks the test handles/],
  ] as const)('a %s build', (mode, codes, problem) => {
    // Rows without a pattern require `undefined`, so an unexpected message fails them too.
    const found = testHandlesProblem(mode, codes);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

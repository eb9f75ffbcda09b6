// The store's devtools bridge is only ever switched on in development builds (the production
// devtools flag is off), yet its import pulls the bridge into the first screen's code. A
// production build resolves it to a bridge that does nothing.
import type { Plugin } from 'vite';

const STUB = '\0no-devtools-api';

export function noDevtoolsInProduction(): Plugin {
  return {
    name: 'vt-no-devtools-api',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === '@vue/devtools-api' ? STUB : null;
    },
    load(id) {
      return id === STUB ? 'export function setupDevtoolsPlugin() {}\n' : null;
    },
  };
}

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

// Controls are imported one by one (`import { Popup } from 'vant'`) so that each chunk
// carries only the controls it uses; this adds each control's own style sheet next to it.

const VANT_ES = resolve(dirname(fileURLToPath(import.meta.url)), '../node_modules/vant/es');
const IMPORT = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]\s*;?/g;
// function calls of the kit that belong to a control
const CALLS: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showNotify: 'notify', closeNotify: 'notify', showImagePreview: 'image-preview',
};

export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The style modules for the names one `import {…} from 'vant'` brings in. */
export function styleImportsFor(names: string[], exists: (dir: string) => boolean = (d) => existsSync(resolve(VANT_ES, d, 'style/index.mjs'))): string[] {
  const dirs = new Set<string>();
  for (const raw of names) {
    const part = raw.trim();
    if (!part || part.startsWith('type ')) continue;
    const name = part.split(/\s+as\s+/)[0].trim();
    const dir = CALLS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : '');
    if (dir && exists(dir)) dirs.add(dir);
  }
  return [...dirs].map((d) => `vant/es/${d}/style/index`);
}

export function addVantStyles(code: string, exists?: (dir: string) => boolean): string {
  const extra = new Set<string>();
  for (const m of code.matchAll(IMPORT)) {
    if (m[1]) continue;
    for (const s of styleImportsFor(m[2].split(','), exists)) extra.add(s);
  }
  if (extra.size === 0) return code;
  return `${code}\n${[...extra].map((s) => `import '${s}';`).join('\n')}\n`;
}

export function vantStyles(): Plugin {
  return {
    name: 'vantrel-vant-styles',
    enforce: 'post',
    // unit tests run modules in Node, where a style sheet import cannot load
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('vant')) return null;
      const out = addVantStyles(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}

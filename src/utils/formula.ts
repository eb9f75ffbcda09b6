// Formula typesetting for the question drawings. The typesetter is loaded on the first call
// (which typesets the whole page once it has arrived); later calls typeset the elements of
// one class, and do nothing while the typesetter is still on its way.
import { logger } from '@/platform/logger';

type RenderInElement = (el: HTMLElement, options: Record<string, unknown>) => void;

const DELIMITERS = [
  { left: '$$', right: '$$', display: true },
  { left: '\\[', right: '\\]', display: true },
  { left: '$', right: '$', display: false },
  { left: '\\(', right: '\\)', display: false },
];

export const TYPESET_OPTIONS = {
  delimiters: DELIMITERS,
  ignoredTags: ['noscript', 'style', 'textarea', 'pre', 'code', 'a', 'script', 'option'],
  // "katex": never typeset a formula that is already typeset
  ignoredClasses: ['tex2jax_ignore', 'katex'],
  throwOnError: false,
  // formulas come from the server: no \href, \url or raw HTML commands
  trust: false,
  strict: 'ignore',
};

let state: 'none' | 'loading' | 'ready' = 'none';
let render: RenderInElement | null = null;

async function load(): Promise<void> {
  try {
    const [autoRender] = await Promise.all([import('katex/contrib/auto-render'), import('katex/dist/katex.min.css'), import('./formula.css')]);
    render = autoRender.default as unknown as RenderInElement;
    state = 'ready';
    render(document.body, TYPESET_OPTIONS);
  } catch (e) {
    // a failed load may be tried again by the next call
    state = 'none';
    logger.warn('formula typesetter failed to load', e);
  }
}

export function mathematicalFormulaByClass(className: string): void {
  if (typeof document === 'undefined') return;
  if (state === 'none') {
    state = 'loading';
    void load();
    return;
  }
  if (state === 'loading' || !render) return;
  const elements = Array.from(document.getElementsByClassName(className)) as HTMLElement[];
  for (const el of elements) {
    try {
      render(el, TYPESET_OPTIONS);
    } catch (e) {
      logger.warn('formula typesetting failed', e);
    }
  }
}

/** Resolves once the typesetter has loaded (for callers and tests that must wait for it). */
export function formulaTypesetterState(): 'none' | 'loading' | 'ready' {
  return state;
}

// Formula typesetting for the question drawings. The typesetter is loaded on the first call
// (which typesets the formula elements on the page once it has arrived); later calls typeset
// the elements of one class, and do nothing while the typesetter is still on its way.
// It never works on the whole page: typesetting rewrites text nodes, and text the view
// framework owns must stay as it drew it (a rewritten node breaks the next update).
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

/** The formula elements of the drawings; their content is drawn by the drawing modules, not by views. */
export const FORMULA_CLASS = 'math-tex';

function typesetClass(className: string): void {
  if (!render) return;
  const elements = Array.from(document.getElementsByClassName(className)) as HTMLElement[];
  for (const el of elements) {
    try {
      render(el, TYPESET_OPTIONS);
    } catch (e) {
      logger.warn('formula typesetting failed', e);
    }
  }
}

async function load(firstClass: string): Promise<void> {
  try {
    const [autoRender] = await Promise.all([import('katex/contrib/auto-render'), import('katex/dist/katex.min.css'), import('./formula.css')]);
    render = autoRender.default as unknown as RenderInElement;
    state = 'ready';
    // what was drawn while the typesetter was on its way
    typesetClass(FORMULA_CLASS);
    if (firstClass !== FORMULA_CLASS) typesetClass(firstClass);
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
    void load(className);
    return;
  }
  if (state === 'loading' || !render) return;
  typesetClass(className);
}

/** Resolves once the typesetter has loaded (for callers and tests that must wait for it). */
export function formulaTypesetterState(): 'none' | 'loading' | 'ready' {
  return state;
}

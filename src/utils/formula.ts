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
let typeset: RenderInElement | null = null;

const HOLDER = '\u200b';

/**
 * Typesets `el`. The typesetter replaces an empty text node by nothing, and merges a text node
 * into a neighbouring one that holds a formula; a view keeps its place markers in empty text
 * nodes, and losing one breaks every later change of the screen around it. For the pass each of
 * them is filled and fenced off from its neighbours, then emptied again.
 */
function render(el: HTMLElement, options: Record<string, unknown>): void {
  if (!typeset) return;
  const empty: Text[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) if ((walker.currentNode as Text).data === '') empty.push(walker.currentNode as Text);
  const fences: Comment[] = [];
  for (const t of empty) {
    const before = document.createComment('');
    const after = document.createComment('');
    t.before(before);
    t.after(after);
    fences.push(before, after);
    t.data = HOLDER;
  }
  try {
    typeset(el, options);
  } finally {
    for (const f of fences) f.remove();
    for (const t of empty) if (t.data === HOLDER) t.data = '';
  }
}

/** The formula elements of the drawings; their content is drawn by the drawing modules, not by views. */
export const FORMULA_CLASS = 'math-tex';

function typesetClass(className: string): void {
  if (!typeset) return;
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
    typeset = autoRender.default;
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
  if (state === 'loading' || !typeset) return;
  typesetClass(className);
}

/** Resolves once the typesetter has loaded (for callers and tests that must wait for it). */
export function formulaTypesetterState(): 'none' | 'loading' | 'ready' {
  return state;
}

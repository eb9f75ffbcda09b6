// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { mathematicalFormulaByClass, formulaTypesetterState } from './formula';

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, and returns without an error either
 * way, so a load that never finishes shows up in the assertions that follow.
 */
async function untilReady() {
  for (let i = 0; i < 200 && formulaTypesetterState() !== 'ready'; i++) await new Promise((r) => setTimeout(r, 10));
}

describe('formula typesetting', () => {
  it('loads on the first call and typesets the formula elements, then typesets one class at a time', async () => {
    // Inside the template literal each doubled backslash becomes one, so the page really holds
    // \(x^2\) and \pi.
    document.body.innerHTML = `
      <p class="math-tex" id="a">面积 $S=\\pi r^2$ 与 \\(x^2\\)</p>
      <div class="math-tex"><pre id="code">$y=1$</pre><p class="tex2jax_ignore" id="skip">$z=2$</p></div>
      <p id="view">价格 $3$ 与 $4$</p>`;
    mathematicalFormulaByClass('math-tex');
    // the first call only starts the load; a call while loading does nothing
    expect(formulaTypesetterState()).toBe('loading');
    mathematicalFormulaByClass('math-tex');
    await untilReady();
    // One formula between dollar signs and one between \( and \) give one .katex element each.
    expect(document.querySelectorAll('#a .katex')).toHaveLength(2);
    // The pre tag is in ignoredTags and tex2jax_ignore in ignoredClasses, so both texts survive
    // although their parent div is typeset.
    expect(document.querySelector('#code')!.textContent).toBe('$y=1$');
    expect(document.querySelector('#skip')!.textContent).toBe('$z=2$');
    // text outside the formula elements belongs to the views: never rewritten
    expect(document.querySelector('#view')!.textContent).toBe('价格 $3$ 与 $4$');
    expect(document.querySelector('#view .katex')).toBeNull();

    const later = document.createElement('div');
    later.className = 'blank';
    later.innerHTML = '$$\\frac{1}{2}$$ and $a$';
    const other = document.createElement('div');
    other.className = 'other';
    other.textContent = '$b$';
    document.body.append(later, other);
    // The state is ready by now, so this call typesets before it returns and the checks need no
    // wait.
    mathematicalFormulaByClass('blank');
    expect(later.querySelectorAll('.katex-display')).toHaveLength(1);
    // The display formula contains a .katex of its own, so one display and one inline formula
    // count as two.
    expect(later.querySelectorAll('.katex')).toHaveLength(2);
    expect(other.textContent).toBe('$b$');
    // typesetting the same class again leaves typeset formulas alone
    mathematicalFormulaByClass('blank');
    expect(later.querySelectorAll('.katex')).toHaveLength(2);
  });

  it('never lets a formula run script or open a link', async () => {
    // Module state carries over from the test above, whose first call started the load; untilReady
    // only waits and starts nothing itself.
    await untilReady();
    const el = document.createElement('div');
    el.className = 'evil';
    el.innerHTML = '$\\href{javascript:alert(1)}{x}$ $\\htmlClass{x}{y}$';
    document.body.append(el);
    mathematicalFormulaByClass('evil');
    expect(el.querySelector('a, [href], [onclick]')).toBeNull();
    // the refused command shows as its source text, not as markup
    expect(el.querySelector('.x')).toBeNull();
  });
});

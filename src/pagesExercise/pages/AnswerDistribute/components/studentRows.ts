// The rows of the answer's student table, built in one pass: one row is made once and copied
// for every student, then its texts and colours are set. Made node by node through the view
// framework, sixty rows of eight cells cost several times what copying them does. The rows the
// box can show go in at once, the rest just after that first frame, so a long table appears
// as soon as a short one does.
import type { StudentTableRow } from '../distribution';

const CELL = 'answer-student__cell';

/** The scope attributes of the component's styles, read from the element the rows go into. */
function scopeOf(el: Element): string[] {
  return el.getAttributeNames().filter((n) => n.startsWith('data-v-'));
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, scope: readonly string[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  for (const s of scope) el.setAttribute(s, '');
  return el;
}

const SVG = 'http://www.w3.org/2000/svg';

function svgElement(tag: string, attrs: Record<string, string>, scope: readonly string[]): SVGElement {
  const el = document.createElementNS(SVG, tag) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  for (const s of scope) el.setAttribute(s, '');
  return el;
}

/** One empty row: number, name, scratch-pad icon, time, then `flags` cells. */
function rowTemplate(flags: number, scope: readonly string[]): HTMLElement {
  const line = element('div', 'answer-student__line', scope);
  line.dataset.testid = 'answer-student-row';
  const draftCell = element('span', CELL, scope);
  const button = element('button', 'answer-student__draft', scope);
  button.type = 'button';
  button.setAttribute('aria-label', '草稿本');
  button.dataset.testid = 'draft-icon';
  // an inline SVG: drawn as a background picture instead, each paint of the table costs more
  const icon = svgElement('svg', { viewBox: '0 0 24 24', width: '18', height: '18', 'aria-hidden': 'true' }, scope);
  icon.append(svgElement('path', { fill: 'currentColor', d: 'M5 3h10l4 4v14H5V3zm2 2v14h10V8h-3V5H7zm2 6h6v2H9v-2zm0 4h6v2H9v-2z' }, scope));
  button.append(icon);
  draftCell.append(button);
  line.append(element('span', CELL, scope), element('span', CELL, scope), draftCell, element('span', CELL, scope));
  for (let k = 0; k < flags; k++) line.append(element('span', CELL, scope));
  return line;
}

/**
 * Rows that always fill the table's box: the box is at most 664rpx high, and a row at least
 * 52rpx (its 28rpx of padding and a line of 24rpx text).
 */
export const ROWS_IN_VIEW = 16;

const later = new WeakMap<HTMLElement, () => void>();

function rowsOf(rows: readonly StudentTableRow[], scope: readonly string[], templates: Map<number, HTMLElement>): DocumentFragment {
  const all = document.createDocumentFragment();
  for (const r of rows) {
    let template = templates.get(r.flags.length);
    if (!template) templates.set(r.flags.length, (template = rowTemplate(r.flags.length, scope)));
    const line = template.cloneNode(true) as HTMLElement;
    const cells = line.children;
    cells[0].textContent = r.no;
    cells[1].textContent = r.name;
    if (r.draft) cells[2].firstElementChild?.classList.add('is-yes');
    cells[3].textContent = r.time;
    r.flags.forEach((f, k) => {
      const cell = cells[4 + k];
      cell.textContent = f.text;
      if (f.yes) cell.classList.add('is-yes');
    });
    all.append(line);
  }
  return all;
}

/** Stops the rows still to come into `body` from coming. */
export function stopStudentRows(body: HTMLElement): void {
  later.get(body)?.();
}

/**
 * Draws `rows` into `body`, in place of what it held: the first `ROWS_IN_VIEW` now, the rest
 * once the frame that shows them has been drawn.
 */
export function drawStudentRows(body: HTMLElement, rows: readonly StudentTableRow[]): void {
  stopStudentRows(body);
  const scope = scopeOf(body);
  const templates = new Map<number, HTMLElement>();
  body.replaceChildren(rowsOf(rows.slice(0, ROWS_IN_VIEW), scope, templates));
  if (rows.length <= ROWS_IN_VIEW) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // a task queued from the frame's callbacks runs after its paint
    timer = setTimeout(() => {
      later.delete(body);
      body.append(rowsOf(rows.slice(ROWS_IN_VIEW), scope, templates));
    });
  });
  later.set(body, () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    later.delete(body);
  });
}
/** The row of `rows` whose scratch-pad icon a click in `body` landed on. */
export function draftRowAt<T>(body: HTMLElement, target: EventTarget | null, rows: readonly T[]): T | undefined {
  const button = target instanceof Element ? target.closest('[data-testid="draft-icon"]') : null;
  const line = button?.closest('[data-testid="answer-student-row"]');
  if (!line || line.parentElement !== body) return undefined;
  return rows[Array.prototype.indexOf.call(body.children, line)];
}

// Helpers shared by the renderers whose answers are parts of a text ("a|b", rows "a|b,c|d"):
// typed texts are kept from shifting the parts, student texts are shown as text and typeset
// only when they hold TeX, and stem HTML gets controls in the places of its markers.
import { writeSafeHtml } from '@/components/SafeHtml';
import { FORMULA_CLASS } from '@/utils/formula';
import { typesetFormulas } from './drawingModule';

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A typed "|" (and in row cells ",") would split the answer at the wrong place: its full-width form is kept instead. */
export function safePart(value: unknown, rows = false): string {
  const t = text(value).replace(/\|/g, '｜');
  return rows ? t.replace(/,/g, '，') : t;
}

export const needsTypeset = (t: string): boolean => t.includes('\\') || t.includes('^');

/** Shows a student's text in `el`: as text, typeset between "$" only when it holds TeX. */
export function showAnswerText(el: HTMLElement, value: unknown): void {
  const t = text(value);
  el.classList.remove(FORMULA_CLASS);
  if (needsTypeset(t)) {
    el.textContent = t.includes('$') ? t : `$${t}$`;
    el.classList.add(FORMULA_CLASS);
    typesetFormulas(el);
  } else el.textContent = t;
}

/** The keyboard's change marker of a blank: the item id and the blank's index, never their sum. */
export const blankMarker = (itemId: unknown, index: number | string): string => `${text(itemId)}_${index}`;

// Two private-use characters fence a place number through the sanitiser.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const TOKEN = new RegExp(`${OPEN}(\\d+)${CLOSE}`, 'g');

/**
 * Writes sanitised `html` into `el`, each match of `place` (global) becoming the node that
 * `control(i)` gives for place i (numbered from 0), or text when it gives a string. Returns
 * the number of places.
 */
export function writeWithPlaces(el: HTMLElement, html: string, place: RegExp, control: (i: number) => Node | string): number {
  let n = 0;
  const marked = text(html)
    .replace(new RegExp(`[${OPEN}${CLOSE}]`, 'g'), '')
    .replace(place, () => `${OPEN}${n++}${CLOSE}`);
  writeSafeHtml(el, marked);
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const hits: Text[] = [];
  while (walker.nextNode()) if ((walker.currentNode as Text).data.includes(OPEN)) hits.push(walker.currentNode as Text);
  for (const node of hits) {
    const pieces = node.data.split(TOKEN);
    const frag = document.createDocumentFragment();
    pieces.forEach((piece, k) => {
      if (k % 2 === 0) {
        if (piece) frag.append(piece);
        return;
      }
      const c = control(Number(piece));
      frag.append(typeof c === 'string' ? document.createTextNode(c) : c);
    });
    node.replaceWith(frag);
  }
  return n;
}

// The drawing module of the matching question: two columns of rows and a line layer of our
// own (an SVG over the columns) on which lines are drawn by touch from a left row to a right
// row; a tap on a line asks before deleting it.
import { loadSanitizer, writeSafeHtml } from '@/components/SafeHtml';
import type { ItemInfo } from '@/common/itemInfo';
import { sameItem, typesetFormulas, type DrawingOwner, type PreviewMethods, newestDrawing } from '../drawingModule';
import { text } from '../answerParts';
import { addLine, parseLines, removeLine, type Line, type LineList } from './matchingAnswer';

/** The screen methods the matching module answers through. */
export interface MatchingMethods extends PreviewMethods {
  /**
   * Gets a copy of the whole list after each added or deleted line, and also while saved lines are
   * being restored.
   */
  emitService(lines: LineList): void;
}

export const LINE_COLOR = '#71B6A1';
export const WRONG_COLOR = '#DE6565';
/**
 * Milliseconds between putting the columns in the page and measuring them; line ends are computed
 * from row positions, so the layout must exist first.
 */
export const SETUP_DELAY = 200;
const SVG = 'http://www.w3.org/2000/svg';

/**
 * The label becomes the row's id, by which lines refer to it; the content is written as HTML.
 */
interface Row {
  label?: unknown;
  content?: unknown;
}
interface DrawnLine extends Line {
  el: SVGGElement;
}

/**
 * Anything but an array gives no rows, and entries that are not objects are dropped, so a column
 * may be empty.
 */
const rowsOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : []);

/**
 * The buttons carry data-act, which the overlay's click handler reads to tell confirm from cancel.
 */
function dialog(): HTMLElement {
  const el = (tag: string, className: string, content = '') => {
    const e = document.createElement(tag);
    e.className = className;
    e.textContent = content;
    return e;
  };
  const d = el('div', 'match__dialog');
  d.setAttribute('role', 'dialog');
  const buttons = el('div', 'match__dialog-buttons');
  for (const [act, label] of [
    ['cancel', '取消'],
    ['ok', '确定'],
  ]) {
    const b = el('button', '', label) as HTMLButtonElement;
    b.type = 'button';
    b.dataset.act = act;
    buttons.append(b);
  }
  d.append(el('div', 'match__dialog-title', '温馨提示'), el('div', 'match__dialog-text', '确定删除此连线?'), buttons);
  return d;
}

export function createMatchingQuestionRenderjs() {
  // The answer as it is reported. It holds the same lines as drawn, without their elements, so
  // connecting and deleting must change both.
  let bindLine: LineList = [];
  let drawn: DrawnLine[] = [];
  let selected: DrawnLine | null = null;
  let container: HTMLElement | null = null;
  let layer: SVGSVGElement | null = null;
  let onResize: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drawings = newestDrawing();

  // Serves both as dispose and as the first step of a new drawing. The resize listener sits on the
  // window and would outlive the removed container, so it is taken off by hand, and a pending
  // setup is cancelled. bindLine is left alone; onChange empties it.
  function teardown(): void {
    clearTimeout(timer);
    if (onResize) window.removeEventListener('resize', onResize);
    onResize = null;
    drawn = [];
    selected = null;
    container?.remove();
    container = null;
    layer = null;
  }

  // Compares the data attribute instead of building a selector, so a label may hold characters
  // that would need escaping there.
  const rowEl = (id: string) => (container ? (Array.from(container.querySelectorAll<HTMLElement>('[data-row-id]')).find((r) => r.dataset.rowId === id) ?? null) : null);

  // Middle of a row's side edge, measured from the container's corner. With the container at left
  // 20, top 100 and a row with right edge 140, top 130, height 40, the right anchor is x 120, y
  // 50.
  function anchor(id: string, side: 'left' | 'right'): { x: number; y: number } | null {
    const el = rowEl(id);
    if (!el || !container) return null;
    const box = container.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return { x: (side === 'right' ? r.right : r.left) - box.left, y: r.top + r.height / 2 - box.top };
  }

  // Moves both strokes of the line together; when either row is not found the line keeps its
  // coordinates.
  function place(line: DrawnLine): void {
    const a = anchor(line.from, 'right');
    const b = anchor(line.to, 'left');
    if (!a || !b) return;
    for (const seg of Array.from(line.el.querySelectorAll('line'))) {
      seg.setAttribute('x1', String(a.x));
      seg.setAttribute('y1', String(a.y));
      seg.setAttribute('x2', String(b.x));
      seg.setAttribute('y2', String(b.y));
    }
  }

  function repaint(): void {
    if (!container || !layer) return;
    layer.setAttribute('width', String(container.clientWidth));
    layer.setAttribute('height', String(container.clientHeight));
    drawn.forEach(place);
  }

  // Two strokes share one group: a transparent one 24 wide that makes the line easy to hit, and
  // the visible one 7 wide above it. A transparent stroke still takes pointer events, which "none"
  // would not.
  function lineElement(color: string): SVGGElement {
    const g = document.createElementNS(SVG, 'g');
    g.setAttribute('class', 'match-line');
    const hit = document.createElementNS(SVG, 'line');
    hit.setAttribute('stroke', 'transparent');
    hit.setAttribute('stroke-width', '24');
    const seen = document.createElementNS(SVG, 'line');
    seen.setAttribute('stroke', color);
    seen.setAttribute('stroke-width', '7');
    seen.setAttribute('stroke-linecap', 'round');
    g.append(hit, seen);
    return g;
  }

  return {
    onChange(next: ItemInfo, prev: ItemInfo | undefined, owner: DrawingOwner<MatchingMethods>): void {
      if (sameItem(next, prev)) return;
      const root = owner.root;
      if (!root) return;
      const fresh = drawings.start(owner, root);
      // Ends the former drawing before the wait, so no old line can be tapped or repainted while
      // the new one is prepared.
      teardown();
      bindLine = [];
      const item = next ?? {};
      const finished = Boolean(item.itemIsFinish);
      const data = (item.ItemChange?.LinkExamData ?? {}) as { Mode?: unknown; motherRows?: unknown; childRows?: unknown };
      // Corrections and follow-ups carry "_0" on their row ids, so label A becomes A_0. Saved
      // lines get the same ending unless they have it, otherwise their rows would not be found.
      const suffix = item.correctRight || item.isFollowUp ? '_0' : '';
      const idOf = (r: Row) => `${text(r.label)}${suffix}`;
      const oneToOne = finished || Number(data.Mode) === 1;
      const left = rowsOf(data.motherRows);
      const right = rowsOf(data.childRows);
      // a text that is not an answer list draws the columns without lines
      const saved = (parseLines(item.UserAnswer) ?? []).map((l) => ({ from: `${l.from}${suffix && !l.from.endsWith(suffix) ? suffix : ''}`, to: `${l.to}${suffix && !l.to.endsWith(suffix) ? suffix : ''}` }));
      const right_ = parseLines(item.Answer) ?? [];
      // The right answer is stored without the suffix, so it is added before comparing.
      const isRightLine = (l: Line) => right_.some((r) => `${r.from}${suffix}` === l.from && `${r.to}${suffix}` === l.to);

      void loadSanitizer().then(() => {
        if (!fresh()) return;
        root.querySelector(':scope > .match')?.remove();
        const box = document.createElement('div');
        box.className = 'match';
        const column = (rows: Row[], side: string) => {
          const list = document.createElement('div');
          list.className = `match__column match__column--${side}`;
          for (const r of rows) {
            const el = document.createElement('div');
            el.className = 'match__row';
            el.id = idOf(r);
            el.dataset.rowId = idOf(r);
            el.dataset.side = side;
            writeSafeHtml(el, r.content);
            list.append(el);
          }
          return list;
        };
        box.append(column(left, 'left'), column(right, 'right'));
        const svg = document.createElementNS(SVG, 'svg');
        svg.setAttribute('class', 'match__layer');
        box.append(svg);
        const overlay = document.createElement('div');
        overlay.className = 'match__overlay';
        overlay.hidden = true;
        overlay.append(dialog());
        box.append(overlay);
        container = box;
        layer = svg;
        root.append(box);
        typesetFormulas(box);

        const count = (id: string, key: 'from' | 'to') => drawn.filter((l) => l[key] === id).length;
        // An identical line is refused in every mode. In one-to-one mode a row with a line takes
        // no second: after A-1, both A-2 and B-1 are refused, while otherwise both are allowed.
        const canJoin = (from: string, to: string) =>
          !drawn.some((l) => l.from === from && l.to === to) && (!oneToOne || (count(from, 'from') === 0 && count(to, 'to') === 0));

        // Used for saved lines and for newly dragged ones. Restoring three saved lines of an
        // unfinished item therefore reports three times, with one, two and three lines. A finished
        // item is drawn without reports or tap handling.
        function connect(line: Line, color: string): void {
          const el = lineElement(color);
          const d: DrawnLine = { ...line, el };
          drawn.push(d);
          svg.append(el);
          place(d);
          addLine(bindLine, line);
          if (!finished) owner.callMethod('emitService', bindLine.map((o) => ({ ...o })));
          if (finished) return;
          // a tap: down and up on the same line (a touch on a drawing gives no click everywhere)
          let down = false;
          el.addEventListener('pointerdown', () => (down = true));
          // Leaving the line cancels the tap, so a pointer that went down here and came up
          // elsewhere opens no dialog.
          el.addEventListener('pointerleave', () => (down = false));
          el.addEventListener('pointerup', () => {
            if (!down) return;
            down = false;
            selected = d;
            overlay.hidden = false;
          });
        }

        // A click beside the buttons has no act and leaves the dialog open. Confirming removes the
        // line from the layer, from drawn and from bindLine before the rest is reported.
        overlay.addEventListener('click', (e) => {
          const act = (e.target as HTMLElement).dataset?.act;
          if (!act) return;
          overlay.hidden = true;
          if (act === 'ok' && selected) {
            const d = selected;
            d.el.remove();
            drawn = drawn.filter((l) => l !== d);
            removeLine(bindLine, d);
            owner.callMethod('emitService', bindLine.map((o) => ({ ...o })));
          }
          selected = null;
        });

        timer = setTimeout(() => {
          if (!fresh()) return;
          // Sizes the layer before lines are placed in it.
          repaint();
          for (const l of saved) {
            // A saved line whose row is not drawn is skipped, and since bindLine is filled by
            // connect it is missing from the next report too.
            if (!rowEl(l.from) || !rowEl(l.to)) continue;
            // answering shows every line alike; a finished item shows right and wrong
            connect(l, finished && !item.correctRight && !item.isStartQuestion && !isRightLine(l) ? WRONG_COLOR : LINE_COLOR);
          }
          onResize = repaint;
          window.addEventListener('resize', onResize);
          if (finished) return;
          bindDrag(box, svg, canJoin, connect);
        }, SETUP_DELAY);
      });
    },
    dispose: teardown,
  };

  function bindDrag(box: HTMLElement, svg: SVGSVGElement, canJoin: (from: string, to: string) => boolean, connect: (l: Line, color: string) => void): void {
    let from: string | null = null;
    let temp: SVGGElement | null = null;
    // Uses the same origin as anchor, so the moving end and the fixed end share one coordinate
    // system.
    const point = (e: PointerEvent) => {
      const r = box.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    box.addEventListener('pointerdown', (e) => {
      const row = (e.target as Element).closest?.('.match__row[data-side="left"]') as HTMLElement | null;
      if (!row) return;
      from = row.dataset.rowId ?? null;
      // The NUL character stands for no right row, so this asks whether the left row may take any
      // further line. In one-to-one mode a row that already has one starts no drag.
      if (!from || !canJoin(from, '\u0000')) {
        from = null;
        return;
      }
      temp = lineElement(LINE_COLOR);
      temp.classList.add('match-line--drawing');
      svg.append(temp);
      // The line starts with both ends on the row's right edge; pointermove then shifts the second
      // end alone.
      const a = anchor(from, 'right')!;
      for (const seg of Array.from(temp.querySelectorAll('line'))) {
        seg.setAttribute('x1', String(a.x));
        seg.setAttribute('y1', String(a.y));
        seg.setAttribute('x2', String(a.x));
        seg.setAttribute('y2', String(a.y));
      }
    });
    box.addEventListener('pointermove', (e) => {
      if (!from || !temp) return;
      const p = point(e);
      for (const seg of Array.from(temp.querySelectorAll('line'))) {
        seg.setAttribute('x2', String(p.x));
        seg.setAttribute('y2', String(p.y));
      }
    });
    const end = (e: PointerEvent) => {
      if (!from) return;
      // The temporary line goes first, because it ends under the pointer and elementFromPoint
      // returns the topmost element.
      temp?.remove();
      temp = null;
      const start = from;
      from = null;
      // The event's target will not do: a touch pointer stays captured by the element it went down
      // on.
      const under = document.elementFromPoint(e.clientX, e.clientY)?.closest?.('.match__row[data-side="right"]') as HTMLElement | null;
      // Rows of another matching question on the same page do not count as a target.
      const to = under && box.contains(under) ? (under.dataset.rowId ?? '') : '';
      if (to && canJoin(start, to)) connect({ from: start, to }, LINE_COLOR);
    };
    box.addEventListener('pointerup', end);
    // A cancelled gesture, for instance one the browser takes over for scrolling, drops the line
    // without joining anything.
    box.addEventListener('pointercancel', () => {
      temp?.remove();
      temp = null;
      from = null;
    });
  }
}

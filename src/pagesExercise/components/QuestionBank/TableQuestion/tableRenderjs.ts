// The drawing module of the table question: cells placed by row and column, answer cells as
// formula-keyboard buttons or multi-line fields, the correction echo and "重新作答".
import { loadSanitizer, writeSafeHtml } from '@/components/SafeHtml';
import type { ItemInfo, TableCellInfo } from '@/common/itemInfo';
import { FORMULA_CLASS } from '@/utils/formula';
import { sameItem, typesetFormulas, type DrawingOwner, type PreviewMethods, newestDrawing } from '../drawingModule';
import { safePart, showAnswerText, text } from '../answerParts';

/** The screen methods the table module answers through. */
export interface TableMethods extends PreviewMethods {
  /**
   * `column` carries the cell's index in TableItemInfo, not its table column; `userAllAnswer` is
   * every answer cell's text joined by "|".
   */
  emitService(answer: { userAllAnswer: string; itemAnswer: string; column: number }): void;
  emitServiceKeyboard(at: { flag: boolean; column: number }): void;
  /**
   * Receives the indexes of the answer cells in list order, which is also the order of the parts
   * in the joined answer.
   */
  emitServiceSubmitAnswerRule(answerCells: number[]): void;
  /**
   * 1 when the echo kept at least one right cell, 2 when it kept none or the cells were emptied.
   */
  emitReloadAnswer(state: 1 | 2): void;
}

export const DEFAULT_HEIGHT = 40;
const ANSWER_CELL = 2;
const MULTI_LINE = 4;

/**
 * Empty text and null are ruled out by hand because Number turns both into 0, which would place a
 * cell without a row in row 0.
 */
const num = (v: unknown): number | undefined => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? undefined : n;
};

/** The table's rows: row numbers 0 to the largest, each row's cells by column; cells without a row come last. */
export function tableRows(cells: TableCellInfo[]): TableCellInfo[][] {
  const placed = cells.filter((c) => num(c.row) !== undefined && (num(c.row) as number) >= 0);
  // Starting at -1 makes a list without placed cells give zero rows.
  const last = placed.reduce((m, c) => Math.max(m, num(c.row) as number), -1);
  // Each row gets its own array, also rows no cell names: cells in rows 0, 1 and 3 give four rows
  // with the third empty, so later rows keep their position.
  const rows: TableCellInfo[][] = Array.from({ length: last + 1 }, () => []);
  for (const c of placed) rows[num(c.row) as number].push(c);
  // A missing column counts as 0, and since the sort is stable, cells with equal columns keep
  // their list order.
  for (const r of rows) r.sort((a, b) => (num(a.column) ?? 0) - (num(b.column) ?? 0));
  const loose = cells.filter((c) => !placed.includes(c));
  if (loose.length > 0) rows.push(loose);
  return rows;
}

/** Wide when the first of the longest rows needs more than the page's width. */
export function isWide(rows: TableCellInfo[][], pageWidth: number): boolean {
  const most = rows.reduce((m, r) => Math.max(m, r.length), 0);
  const first = rows.find((r) => r.length === most) ?? [];
  // columnHeight is summed as a width here. A sum equal to the page's width is not wide.
  return first.reduce((sum, c) => sum + (num(c.columnHeight) ?? 0), 0) > pageWidth;
}

/** A stored text with its typeset formulas unwrapped to bare TeX, read without running anything. */
export function unwrapFormulas(html: unknown): string {
  const t = text(html);
  // Text without the class name is returned as stored, so a plain answer such as "x<2" is never
  // parsed as markup.
  if (!t.includes(FORMULA_CLASS)) return t;
  // a parsed document is inert: no script runs, no picture loads
  const doc = new DOMParser().parseFromString(t, 'text/html');
  const body = doc.body;
  for (const el of Array.from(body.querySelectorAll(`.${FORMULA_CLASS}`))) {
    // Only the outer \( and \) go, so "\(x^2\)" becomes "x^2" and can be compared with a plainly
    // typed answer.
    const tex = text(el.textContent)
      .trim()
      .replace(/^\\\(/, '')
      .replace(/\\\)$/, '');
    el.replaceWith(doc.createTextNode(tex));
  }
  return text(body.textContent);
}

type Control = HTMLButtonElement | HTMLTextAreaElement;

/**
 * Holds the state of one table between calls: onChange sets it up and draws, then the cell
 * listeners, keyboardChange and reloadAnswer change `texts` and report through `owner`.
 */
export function createTableRenderjs() {
  let item: ItemInfo = {};
  // `texts` runs parallel to this list: with answer cells 0 and 4, the text of cell 4 is texts[1].
  // `controls` and `active` use the cell index instead, so posOf must translate before `texts` is
  // touched.
  let answerCells: number[] = [];
  let texts: string[] = [];
  let active: number | null = null;
  let controls = new Map<number, Control>();
  let owner: DrawingOwner<TableMethods> | null = null;
  const drawings = newestDrawing();

  const posOf = (index: number) => answerCells.indexOf(index);
  function emit(index: number): void {
    owner?.callMethod('emitService', { userAllAnswer: texts.join('|'), itemAnswer: texts[posOf(index)] ?? '', column: index });
  }
  function show(c: Control, value: string): void {
    if (c instanceof HTMLTextAreaElement) c.value = value;
    else showAnswerText(c, value);
  }
  const buttons = () => Array.from(controls.values()).filter((c): c is HTMLButtonElement => c instanceof HTMLButtonElement);

  // Restores and locks the past answers marked right; other cells keep what was drawn. It reports
  // only the reload state and sends no answer text.
  function echo(): void {
    let kept = 0;
    const cells = item.ItemChange?.TableItemInfo ?? [];
    for (const index of answerCells) {
      const cell = cells[index];
      const c = controls.get(index);
      if (!cell?.isTrue || !c) continue;
      kept++;
      texts[posOf(index)] = text(cell.stuAnswer);
      show(c, texts[posOf(index)]);
      c.classList.add('right');
      c.disabled = true;
    }
    owner?.callMethod('emitReloadAnswer', kept > 0 ? 1 : 2);
  }

  return {
    onChange(next: ItemInfo, prev: ItemInfo | undefined, own: DrawingOwner<TableMethods>): void {
      owner = own;
      // When sameItem holds, the new object is taken over but nothing is redrawn, so typed texts,
      // focus and listeners survive an update caused by the answer itself.
      if (sameItem(next, prev)) {
        item = next ?? {};
        return;
      }
      const root = own.root;
      if (!root) return;
      item = next ?? {};
      const fresh = drawings.start(own, root);
      const cells = (Array.isArray(item.ItemChange?.TableItemInfo) ? item.ItemChange.TableItemInfo : []).filter((c) => c && typeof c === 'object');
      // The index is written on the cell before tableRows sorts, so it still names the position in
      // the filtered list after cells are placed.
      cells.forEach((c, i) => (c.index = i));
      answerCells = cells.filter((c) => Number(c.type) === ANSWER_CELL).map((c) => c.index as number);
      own.callMethod('emitServiceSubmitAnswerRule', [...answerCells]);
      // A stored answer is split by position, with missing parts empty: "7" for two answer cells
      // gives "7" and "".
      const stored = text(item.UserAnswer);
      // a restored answer shows in its cells, which keep only what the item delivered
      texts = stored !== '' ? answerCells.map((_, p) => stored.split('|')[p] ?? '') : answerCells.map(() => '');
      active = null;
      controls = new Map();
      const finished = Boolean(item.itemIsFinish);
      void loadSanitizer().then(() => {
        // Another item may have been started while the sanitiser loaded; drawing on would put old
        // cells beside the new state.
        if (!fresh()) return;
        const rows = tableRows(cells);
        // An element that has no layout yet reports width 0, so the window's width stands in.
        const wide = isWide(rows, root.clientWidth || window.innerWidth);
        const table = document.createElement('table');
        table.className = `table-question${wide ? ' table-question--wide' : ''}`;
        const body = document.createElement('tbody');
        for (const row of rows) {
          const tr = document.createElement('tr');
          for (const cell of row) {
            const td = document.createElement('td');
            if (num(cell.rowspan)) td.rowSpan = num(cell.rowspan) as number;
            if (num(cell.colspan)) td.colSpan = num(cell.colspan) as number;
            // `||` rather than `??`, so a height of 0 also becomes 40.
            td.style.height = `${num(cell.rowHeight) || DEFAULT_HEIGHT}px`;
            if (wide && num(cell.columnHeight)) td.style.minWidth = `${num(cell.columnHeight)}px`;
            const index = cell.index as number;
            if (Number(cell.type) !== ANSWER_CELL) writeSafeHtml(td, cell.text);
            else if (finished) {
              // Both sides are unwrapped and then compared as exact text, so a formula and its
              // bare TeX match but a differing space does not.
              const stu = unwrapFormulas(cell.stuAnswer);
              const mark = document.createElement('span');
              mark.className = stu === unwrapFormulas(cell.answer) ? 'table-question__mark mark-right' : 'table-question__mark mark-wrong';
              showAnswerText(mark, stu);
              td.append(mark);
            } else {
              // With a stored answer an empty part stays empty and does not fall back to
              // stuAnswer. Without one, stuAnswer seeds `texts`, so the first emit already carries
              // the untouched cells.
              const value = stored !== '' ? (texts[posOf(index)] ?? '') : text(cell.stuAnswer);
              texts[posOf(index)] = value;
              let c: Control;
              if (Number(cell.Content) === MULTI_LINE) {
                const area = document.createElement('textarea');
                area.className = 'table-question__text';
                if (wide && num(cell.columnHeight)) area.style.width = `${num(cell.columnHeight)}px`;
                area.addEventListener('focus', () => {
                  for (const b of buttons()) b.classList.remove('focus');
                  // With no active cell, keyboardChange ignores values, so the keyboard cannot
                  // write into the last tapped button while this field is used.
                  active = null;
                  own.callMethod('emitServiceKeyboard', { flag: false, column: index });
                });
                area.addEventListener('change', () => {
                  texts[posOf(index)] = safePart(area.value);
                  // Written back so the field shows the full-width form that was actually kept.
                  area.value = texts[posOf(index)];
                  emit(index);
                });
                c = area;
              } else {
                const b = document.createElement('button');
                b.type = 'button';
                b.className = 'blank-cell table-question__key';
                b.addEventListener('click', () => {
                  if (b.disabled) return;
                  for (const other of buttons()) other.classList.remove('focus');
                  b.classList.add('focus');
                  active = index;
                  own.callMethod('emitServiceKeyboard', { flag: true, column: index });
                });
                c = b;
              }
              show(c, value);
              controls.set(index, c);
              td.append(c);
            }
            tr.append(td);
          }
          body.append(tr);
        }
        table.append(body);
        const scroller = document.createElement('div');
        scroller.className = 'table-question__scroll';
        scroller.append(table);
        // The old table is removed only when the new one is ready, so the element is not blank
        // while the sanitiser loads.
        root.querySelector(':scope > .table-question__scroll')?.remove();
        root.append(scroller);
        typesetFormulas(scroller);
        // Has to follow the loop, because echo looks its cells up in `controls`. State 2 means the
        // cells were already emptied, so past answers are not brought back.
        if (!finished && item.isCorrect && Number(item.reloadAnswer) !== 2) echo();
      });
    },

    keyboardChange(value: unknown): void {
      if (active === null || item.itemIsFinish) return;
      const c = controls.get(active);
      const p = posOf(active);
      if (!c || p < 0) return;
      const t = safePart(value);
      // A value equal to the kept text is not emitted again.
      if (texts[p] === t) return;
      texts[p] = t;
      show(c, t);
      emit(active);
    },

    reloadAnswer(): void {
      for (const index of answerCells) {
        const c = controls.get(index);
        if (c) {
          c.classList.remove('right', 'focus');
          c.disabled = false;
          show(c, '');
        }
        texts[posOf(index)] = '';
        // Emitting inside the loop reports each cell separately, the joined text emptying step by
        // step: "12|20", then "|20", then "|".
        emit(index);
      }
      owner?.callMethod('emitReloadAnswer', 2);
    },
  };
}

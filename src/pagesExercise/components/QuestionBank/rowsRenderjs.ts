// The drawing modules of the row questions: selects in rows (type 46) and a table of blanks
// whose rows the teacher can add and remove (types 40 and 41). Both draw again at every change
// of the item, their own commits included.
import { loadSanitizer } from '@/components/SafeHtml';
import type { ItemInfo } from '@/common/itemInfo';
import { showToast } from '@/platform/ui';
import { safePart, showAnswerText, text, writeWithPlaces } from './answerParts';
import { typesetFormulas, type DrawingOwner, type PreviewMethods, newestDrawing } from './drawingModule';

/** The screen methods of the two row renderers. */
export interface RowsMethods extends PreviewMethods {
  emitService(rows: unknown[]): void;
  /**
   * The table of blanks hands over a flat list with one value per blank, while the rows of selects
   * hand over the finished text with its "|" and "," in place.
   */
  emitAnswerService(answer: string | string[]): void;
  /**
   * Optional because the rows of selects never call it; they need no keyboard.
   */
  showKeyboard?(at: { show: boolean; index: number }): void;
}

export const RIGHT_COLOR = '#71b6a1';
export const WRONG_COLOR = '#ff4e4e';
const BLANK = /#@/g;
const SELECT = /#&/g;
export const EMPTY_CHOICE = '请选择';

type Row = unknown[];
/**
 * A row that is not an array counts as a row without cells, so callers can loop over the result
 * without checking.
 */
const cellsOf = (row: unknown): string[] => (Array.isArray(row) ? row.map(text) : []);
/**
 * match returns null when nothing is found, hence the fallback. With a global pattern it returns
 * all the matches and begins at the start of the string, so the shared constants carry no position
 * from one call to the next.
 */
const countIn = (s: string, re: RegExp) => (s.match(re) ?? []).length;
/**
 * A missing, non-numeric, zero or negative MaxRow means no limit. Infinity then works unchanged in
 * the comparisons and in Math.min.
 */
const maxRowOf = (item: ItemInfo): number => {
  const n = Number(item.ItemChange?.MaxRow);
  return Number.isFinite(n) && n > 0 ? n : Infinity;
};

/** The answer's rows: split at ",", each at "|". */
export const answerRows = (answer: unknown): string[][] => (text(answer) === '' ? [] : text(answer).split(',').map((r) => (r === '' ? ['', ''] : r.split('|'))));

/**
 * The rows to draw: the item's rows, grown by copies of the first row up to the number of rows
 * a restored answer holds (saved progress keeps the answer, not the rows).
 */
export function rowsToDraw(item: ItemInfo, numbered: boolean, grow = true): Row[] {
  // Each row is copied, so growing and renumbering leave the item's own arrays untouched. A
  // malformed row becomes an empty one and keeps its place.
  const rows = (Array.isArray(item.ItemChange?.Rows) ? item.ItemChange.Rows : []).map((r) => (Array.isArray(r) ? [...r] : []));
  if (!grow) return rows;
  // With one delivered row, an answer of four rows and a limit of 3, want is 3 and two copies are
  // added. A short answer never removes delivered rows, and with no first row to copy the loop
  // does not start.
  const want = Math.min(answerRows(item.UserAnswer).length, maxRowOf(item));
  while (rows.length > 0 && rows.length < want) rows.push([...rows[0]]);
  return numbered ? renumber(rows) : rows;
}

/** Rows are grown for a stored answer when an item is first drawn (and always when finished); grown rows are committed. */
function rowsOnDraw(item: ItemInfo, numbered: boolean, first: boolean, own: DrawingOwner<RowsMethods>): Row[] {
  const delivered = Array.isArray(item.ItemChange?.Rows) ? item.ItemChange.Rows.length : 0;
  // Later drawings of an unfinished item take the rows as they are. Growing them each time could
  // bring back a row that was just removed, if the item is drawn while its answer still holds that
  // row's values.
  const rows = rowsToDraw(item, numbered, first || Boolean(item.itemIsFinish));
  // Only a change in the number of rows is committed, so drawing again after this commit does not
  // commit once more. A finished item is grown for display and left unchanged.
  if (rows.length !== delivered && !item.itemIsFinish) own.callMethod('emitService', rows);
  return rows;
}

/**
 * The first cell holds the row number, counted from 1, and whatever it held before is replaced. An
 * empty row has no such cell and stays empty.
 */
function renumber(rows: Row[]): Row[] {
  return rows.map((r, i) => (r.length > 0 ? [String(i + 1), ...r.slice(1)] : r));
}

/** The answer text of a table of blanks: one value per "#@" of each row, rows joined by ",". */
export function variableRowAnswer(rows: Row[], flat: string[]): string {
  // Runs on across rows and cells, because the flat list has no row breaks. With two blanks per
  // row, the second row begins at value 2; values that are missing at the end become "".
  let at = 0;
  return rows
    .map((row) => {
      const values: string[] = [];
      for (const cell of cellsOf(row)) for (let k = countIn(cell, BLANK); k > 0; k--) values.push(flat[at++] ?? '');
      return values.join('|');
    })
    .join(',');
}

/**
 * Tells the caller to stop and shows the message itself. Reaching the limit is enough: with MaxRow
 * 3, a table of three rows refuses a fourth.
 */
function limitReached(rows: Row[], item: ItemInfo): boolean {
  const max = maxRowOf(item);
  if (rows.length < max) return false;
  showToast({ title: `上限${text(item.ItemChange?.MaxRow)}条`, icon: 'none' });
  return true;
}

function footer(onAdd: () => void, onRemove: () => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'row-footer';
  const button = (sign: string, label: string, act: () => void, cls: string) => {
    const b = document.createElement('button');
    // Without an explicit type, a button inside a form would submit it.
    b.type = 'button';
    b.className = `row-footer__button ${cls}`;
    const s = document.createElement('span');
    s.className = 'row-footer__sign';
    s.textContent = sign;
    b.append(s, label);
    b.addEventListener('click', act);
    return b;
  };
  el.append(button('+', '增加行数', onAdd, 'row-footer__add'), button('-', '减少行数', onRemove, 'row-footer__remove'));
  return el;
}

function replaceDrawing(root: HTMLElement, cls: string, el: HTMLElement): void {
  // Looks among the direct children only, so an element of the same class deeper down stays. On
  // the first drawing there is nothing to remove.
  root.querySelector(`:scope > .${cls}`)?.remove();
  el.classList.add(cls);
  root.append(el);
}

/** Types 40 and 41. */
export function createVariableRowRenderjs() {
  // The tapped blank, named by line, cell and place within the cell. It outlives a redraw, which
  // is how the focus and the keyboard input find the same blank in the new table; "" means that
  // none was tapped.
  let activeId = '';
  // Null differs from any text, so the very first drawing counts as a new item even when the item
  // has no id.
  let itemId: string | null = null;
  const drawings = newestDrawing();
  // blankIds, flat and buttons are indexed by the same position, counted over the whole table.
  // Each drawing replaces all three together, though flat can be shorter than the others when the
  // answer lacks values.
  let blankIds: string[] = [];
  let flat: string[] = [];
  let buttons: HTMLButtonElement[] = [];
  // Kept from the latest onload because keyboardChange is called without an owner but has to
  // commit through one.
  let owner: DrawingOwner<RowsMethods> | null = null;
  let finished = false;

  return {
    onload(next: ItemInfo, _prev: ItemInfo | undefined, own: DrawingOwner<RowsMethods>): void {
      const root = own.root;
      if (!root) return;
      owner = own;
      const item = next ?? {};
      // Must be worked out before itemId is overwritten. Another item drops the tapped blank,
      // since the same line and cell would name an unrelated blank there.
      const first = text(item.ItemId) !== itemId;
      if (first) activeId = '';
      itemId = text(item.ItemId);
      finished = Boolean(item.itemIsFinish);
      const numbered = Number(item.ItemTypeId) === 40;
      const rows = rowsOnDraw(item, numbered, first, own);
      const titles = cellsOf(item.ItemChange?.Titles);
      const info = Array.isArray(item.UserAnswerInfo) ? item.UserAnswerInfo : [];
      const fresh = drawings.start(own, root);
      void loadSanitizer().then(() => {
        // Checked before the shared lists are replaced, so a drawing that a newer one has
        // overtaken leaves them and the page alone.
        if (!fresh()) return;
        // The row breaks are dropped: "1|4,|" becomes "1", "4", "", "", one value per blank.
        flat = answerRows(item.UserAnswer).flat();
        blankIds = [];
        buttons = [];
        const table = document.createElement('table');
        table.className = 'row-table';
        const body = document.createElement('tbody');
        table.append(body);
        const lines: Row[] = titles.length > 0 ? [titles, ...rows] : rows;
        lines.forEach((line, r) => {
          const header = titles.length > 0 && r === 0;
          const tr = document.createElement('tr');
          const mark = header ? undefined : info[r - (titles.length > 0 ? 1 : 0)];
          cellsOf(line).forEach((cell, c) => {
            const td = document.createElement(header ? 'th' : 'td');
            if (finished && mark) td.style.color = mark.IsCorrect ? RIGHT_COLOR : WRONG_COLOR;
            // The pattern (?!) matches nowhere, so a title containing "#@" stays plain text and
            // takes up no position among the blanks.
            writeWithPlaces(td, cell, header ? /(?!)/g : BLANK, (k) => {
              // Read before the push below, so it is the index this blank is about to get in all
              // three lists.
              const pos = blankIds.length;
              const id = `${r}-${c}-${k}`;
              blankIds.push(id);
              const b = document.createElement('button');
              b.type = 'button';
              b.className = 'blank-cell';
              b.dataset.id = id;
              b.disabled = finished;
              showAnswerText(b, flat[pos] ?? '');
              // A commit redraws the table with new buttons, so the focus has to be put back on
              // the blank that is being typed into.
              if (id === activeId && !finished) b.classList.add('focus');
              b.addEventListener('click', () => {
                if (finished) return;
                for (const other of buttons) other.classList.remove('focus');
                b.classList.add('focus');
                activeId = id;
                own.callMethod('showKeyboard', { show: true, index: pos });
              });
              buttons.push(b);
              return b;
            });
            tr.append(td);
          });
          body.append(tr);
        });
        const wrap = document.createElement('div');
        const scroller = document.createElement('div');
        scroller.className = 'row-table-scroll';
        scroller.append(table);
        wrap.append(scroller);
        if (!finished) {
          // Added rows are copies of the first one, so its number of blanks is also the number of
          // values to add or to drop per row.
          const perRow = cellsOf(rows[0]).reduce((n, c) => n + countIn(c, BLANK), 0);
          wrap.append(
            footer(
              () => {
                // The empty case is tested first: it has no row to copy, and it should not bring
                // up the message about the limit.
                if (rows.length === 0 || limitReached(rows, item)) return;
                const grown = [...rows, [...rows[0]]];
                const out = numbered ? renumber(grown) : grown;
                // With values "1" and "4" and two blanks per row, this gives "1", "4", "", "",
                // which is written as "1|4,|" for two rows.
                const values = [...flat, ...Array.from({ length: perRow }, () => '')];
                // The rows are committed before the values: the values go out flat, and
                // variableRowAnswer needs the matching rows to know where to cut them.
                own.callMethod('emitService', out);
                own.callMethod('emitAnswerService', values);
              },
              () => {
                // The last remaining row cannot be removed, since it is the pattern from which new
                // rows are copied.
                if (rows.length <= 1) return;
                own.callMethod('emitService', rows.slice(0, -1));
                // Without the lower bound of 0, a list shorter than one row would give a negative
                // end, which slice counts from the back.
                own.callMethod('emitAnswerService', flat.slice(0, Math.max(0, flat.length - perRow)));
              },
            ),
          );
        }
        replaceDrawing(root, 'variable-row', wrap);
        typesetFormulas(wrap);
      });
    },

    keyboardChange(value: unknown): void {
      if (finished || activeId === '') return;
      const pos = blankIds.indexOf(activeId);
      // The tapped blank may have gone with a removed row; its id is then unknown to the present
      // table and the text is dropped.
      if (pos < 0) return;
      const t = safePart(value, true);
      // An unchanged value is not committed, which spares a needless redraw.
      if ((flat[pos] ?? '') === t) return;
      // The stored answer may be shorter than the table. Typing into position 1 of an empty list
      // first adds "" for position 0, so the text lands under the right blank.
      while (flat.length < pos) flat.push('');
      flat[pos] = t;
      if (buttons[pos]) showAnswerText(buttons[pos], t);
      // A copy is handed over, so later typing, which changes flat in place, does not alter what
      // was committed.
      owner?.callMethod('emitAnswerService', [...flat]);
    },
  };
}

/** Type 46. */
export function createChoiceQuestionRenderjs() {
  const drawings = newestDrawing();
  let itemId: string | null = null;
  return {
    onload(next: ItemInfo, _prev: ItemInfo | undefined, own: DrawingOwner<RowsMethods>): void {
      const root = own.root;
      if (!root) return;
      const item = next ?? {};
      const finished = Boolean(item.itemIsFinish);
      const first = text(item.ItemId) !== itemId;
      itemId = text(item.ItemId);
      const rows = rowsOnDraw(item, false, first, own);
      // The first entry of SelectOptions serves each row, including added ones: its list k belongs
      // to the k-th select of a row.
      const lists = Array.isArray(item.ItemChange?.SelectOptions) && Array.isArray(item.ItemChange.SelectOptions[0]) ? (item.ItemChange.SelectOptions[0] as unknown[]) : [];
      const info = Array.isArray(item.UserAnswerInfo) ? item.UserAnswerInfo : [];
      const fresh = drawings.start(own, root);
      void loadSanitizer().then(() => {
        if (!fresh()) return;
        // The cells are joined before counting, just as the row is drawn below, so the selects are
        // numbered across the row and not per cell.
        const selectsIn = (row: Row) => countIn(cellsOf(row).join(''), SELECT);
        const answer = answerRows(item.UserAnswer);
        // Gives each row without stored values a list of empty ones, at least one long; a row with
        // two selects gets two. Together with the cut below, answer then has exactly one entry per
        // row.
        rows.forEach((row, n) => {
          if (!answer[n]) answer[n] = Array.from({ length: Math.max(1, selectsIn(row)) }, () => '');
        });
        answer.length = rows.length;
        // Builds the whole text from the list that the handlers change in place, for example
        // "米|,|" for two rows with one choice made.
        const emitAnswer = () => own.callMethod('emitAnswerService', answer.map((r) => r.join('|')).join(','));
        const wrap = document.createElement('div');
        rows.forEach((row, n) => {
          const line = document.createElement('div');
          line.className = 'choice-row';
          const mark = info[n];
          if (finished && mark) line.style.color = mark.IsCorrect ? RIGHT_COLOR : WRONG_COLOR;
          writeWithPlaces(line, cellsOf(row).join(''), SELECT, (k) => {
            const select = document.createElement('select');
            select.className = 'choice-row__select';
            const empty = document.createElement('option');
            // The empty entry is shown while nothing is chosen. Without it a select with a single
            // option would start on that option, and picking it would cause no change event.
            empty.value = '';
            empty.textContent = EMPTY_CHOICE;
            select.append(empty);
            for (const label of Array.isArray(lists[k]) ? (lists[k] as unknown[]).map(text) : []) {
              const o = document.createElement('option');
              o.value = label;
              o.textContent = label;
              select.append(o);
            }
            const stored = answer[n]?.[k] ?? '';
            // A stored value that is no longer among the options shows as unchosen; the stored
            // text itself stays until the teacher picks something.
            select.value = Array.from(select.options).some((o) => o.value === stored) ? stored : '';
            select.disabled = finished;
            select.addEventListener('change', () => {
              // A stored row can hold fewer values than it has selects, so it is filled up to this
              // select before the value is set.
              while (answer[n].length <= k) answer[n].push('');
              answer[n][k] = select.value;
              emitAnswer();
            });
            return select;
          });
          wrap.append(line);
        });
        if (!finished) {
          const perRow = Math.max(1, selectsIn(rows[0] ?? []));
          wrap.append(
            footer(
              () => {
                if (rows.length === 0 || limitReached(rows, item)) return;
                // The answer grows together with the rows, and it can go out first because its
                // text already contains the row breaks.
                answer.push(Array.from({ length: perRow }, () => ''));
                emitAnswer();
                own.callMethod('emitService', [...rows, [...rows[0]]]);
              },
              () => {
                // As in the table of blanks, one row has to stay; otherwise adding would have
                // nothing to copy.
                if (rows.length <= 1) return;
                answer.pop();
                emitAnswer();
                own.callMethod('emitService', rows.slice(0, -1));
              },
            ),
          );
        }
        replaceDrawing(root, 'choice-rows', wrap);
        typesetFormulas(wrap);
      });
    },
  };
}

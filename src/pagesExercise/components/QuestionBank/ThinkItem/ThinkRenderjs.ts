// The drawing module of the think step under a gap-fill item: the follow-up question, its
// options, and the think blanks filled by the formula keyboard.
import { loadSanitizer, writeSafeHtml } from '@/components/SafeHtml';
import type { ItemInfo } from '@/common/itemInfo';
import { sameItem, typesetFormulas, type DrawingOwner, type PreviewMethods, newestDrawing } from '../drawingModule';
import { safePart, showAnswerText, text, writeWithPlaces } from '../answerParts';
import { SELECTED, SELECTED_ERROR } from '../choiceRenderjs';

/** The screen methods the think module answers through. */
export interface ThinkMethods extends PreviewMethods {
  /**
   * Both calls in this module send index 1. The text is either "没有" or "有|" plus the value, so a
   * yes spans the second and third parts that onload reads.
   */
  emitAnswerService(answer: { text: string; index: number }): void;
  showKeyboard(at: { show: boolean; index: string }): void;
}

export const YES = '有';
export const NO = '没有';
/**
 * The global flag matters: writeWithPlaces replaces by this pattern, and without it only the first
 * blank would get a button.
 */
const THINK_BLANK = /#@/g;

interface ThinkOption {
  Title?: unknown;
  Name?: unknown;
  Context?: unknown;
}

export function createThinkRenderjs() {
  let item: ItemInfo = {};
  let activeId = '';
  let blanks: HTMLButtonElement[] = [];
  let owner: DrawingOwner<ThinkMethods> | null = null;
  const drawings = newestDrawing();

  return {
    onload(next: ItemInfo, prev: ItemInfo | undefined, own: DrawingOwner<ThinkMethods>): void {
      // Item and owner are taken over before the same-item check, because keyboardChange compares
      // against the newest DomID even when nothing is redrawn.
      item = next ?? {};
      owner = own;
      if (sameItem(next, prev)) return;
      const root = own.root;
      if (!root) return;
      const fresh = drawings.start(own, root);
      activeId = '';
      void loadSanitizer().then(() => {
        if (!fresh()) return;
        const finished = Boolean(item.itemIsFinish);
        const config = (item.ItemChange?.ItemConfigOptionAnswer ?? {}) as { Title?: unknown; ItemConfigOptions?: unknown };
        const options = (Array.isArray(config.ItemConfigOptions) ? config.ItemConfigOptions : []) as ThinkOption[];
        // parts[1] is the pick and parts[2] the think value: "5|有|12" gives "有" and "12". `info`
        // is read at the same positions for the judgement.
        const parts = text(item.UserAnswer).split('|');
        const info = Array.isArray(item.UserAnswerInfo) ? item.UserAnswerInfo : [];
        const box = document.createElement('div');
        box.className = 'think';
        const title = document.createElement('div');
        title.className = 'think__title';
        writeSafeHtml(title, config.Title);
        const list = document.createElement('div');
        list.className = 'think__options';
        const areas: HTMLElement[] = [];
        // Emptied only once the drawing is known to be current, so the buttons on screen stay
        // reachable until they are replaced.
        blanks = [];
        options.forEach((o, n) => {
          const row = document.createElement('div');
          row.className = 'think__option';
          const mark = document.createElement('span');
          mark.className = 'think__mark';
          mark.textContent = text(o.Title);
          const name = document.createElement('span');
          name.className = 'think__name';
          name.textContent = text(o.Name);
          row.append(mark, name);
          // Splitting an empty answer gives one empty part, which would match an option without a
          // name; the second test prevents that.
          if (parts.includes(text(o.Name)) && text(item.UserAnswer) !== '') {
            const judged = info[1];
            // The error style needs a finished item and a negative judgement; a pick without a
            // judgement is shown as plainly selected.
            mark.classList.add(finished && judged && !judged.IsCorrect ? SELECTED_ERROR : SELECTED);
          }
          list.append(row);
          const area = document.createElement('div');
          area.className = 'think__area';
          // At drawing time the stored pick decides whether areas show; after a click it is the
          // position of the clicked option.
          area.hidden = parts[1] !== YES;
          writeWithPlaces(area, text(o.Context), THINK_BLANK, (k) => {
            const b = document.createElement('button');
            b.type = 'button';
            b.className = 'blank-cell think__blank';
            // The number is the blank's place within this option's text, from 0, and is what the
            // keyboard must name in DomID.
            b.dataset.id = `tb_${k}`;
            b.disabled = finished;
            // The answer holds a single think value, so each blank drawn shows the same part.
            showAnswerText(b, parts[2] ?? '');
            const judged = info[2];
            if (finished && judged) b.classList.add(judged.IsCorrect ? 'mark-right' : 'mark-wrong');
            b.addEventListener('click', () => {
              if (finished) return;
              for (const other of blanks) other.classList.remove('focus');
              b.classList.add('focus');
              activeId = b.dataset.id ?? '';
              own.callMethod('showKeyboard', { show: true, index: activeId });
            });
            blanks.push(b);
            return b;
          });
          areas.push(area);
          if (!finished)
            mark.addEventListener('click', () => {
              // Clearing SELECTED is enough, since SELECTED_ERROR is set only on finished items
              // and those get no click listener.
              for (const m of Array.from(list.querySelectorAll('.think__mark'))) m.classList.remove(SELECTED);
              mark.classList.add(SELECTED);
              areas.forEach((a, i) => (a.hidden = i !== n));
              // a new pick starts the think value afresh, on the screen as in the answer
              for (const b of blanks) showAnswerText(b, '');
              // The bar after "有" leaves an empty value part, so the earlier value is dropped from
              // the answer too.
              own.callMethod('emitAnswerService', { text: text(o.Name) === YES ? `${YES}|` : NO, index: 1 });
            });
        });
        box.append(title, list, ...areas);
        root.querySelector(':scope > .think')?.remove();
        root.append(box);
        typesetFormulas(box);
      });
    },

    keyboardChange(value: unknown): void {
      // The value is taken only when the item's DomID names the tapped blank: after a tap on
      // "tb_0", a change meant for another blank is ignored.
      if (item.itemIsFinish || activeId === '' || text(item.DomID) !== activeId) return;
      const b = blanks.find((x) => x.dataset.id === activeId);
      if (!b) return;
      const t = safePart(value);
      showAnswerText(b, t);
      // The pick is sent again with the value, because index 1 covers both: typing 12 sends
      // "有|12".
      owner?.callMethod('emitAnswerService', { text: `${YES}|${t}`, index: 1 });
    },
  };
}

// The drawing module of the choice renderers: the option list with its labels, the marks of
// the answer, the taps on labels and pictures. Single and multiple choice differ only in how
// they mark and in what a tap does.
import { loadSanitizer, writeSafeHtml } from '@/components/SafeHtml';
import type { ItemInfo, ItemOption } from '@/common/itemInfo';
import { bindPictureTaps, sameItem, typesetFormulas, type DrawingOwner, type PreviewMethods, newestDrawing } from './drawingModule';

/** The screen methods the choice module answers through. */
export interface ChoiceMethods extends PreviewMethods {
  /**
   * Gets one label for single choice, or the chosen labels joined with "|" for multiple choice,
   * which is an empty string once the last one is deselected.
   */
  emitService(answer: string): void;
}

export type ChoiceKind = 'single' | 'multiple';
export const SELECTED = 'data-selected';
export const SELECTED_ERROR = 'data-selected-error';
export type ChoiceMark = typeof SELECTED | typeof SELECTED_ERROR;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * An empty value still gives one empty part, which is why choiceMarks returns early on an empty
 * answer.
 */
const partsOf = (v: unknown) => text(v).split('|');
/**
 * Sorting makes the comparison independent of order: "C|A" and "A|C" both become "A|C".
 */
const sortedKey = (v: unknown) => partsOf(v).slice().sort().join('|');

/** The mark of each label: chosen labels are whole "|"-parts of the answer. */
export function choiceMarks(kind: ChoiceKind, labels: string[], item: Pick<ItemInfo, 'UserAnswer' | 'Answer' | 'itemIsFinish'>): Map<string, ChoiceMark> {
  const marks = new Map<string, ChoiceMark>();
  const user = text(item.UserAnswer);
  if (user === '') return marks;
  // Membership is tested on whole parts, so an answer "AB" does not choose label A.
  const chosen = new Set(partsOf(user));
  const answer = text(item.Answer);
  const right = new Set(partsOf(answer));
  const allRight = kind === 'multiple' && sortedKey(user) === sortedKey(answer);
  // For a finished multiple choice with answer "A|C" and user answer "B|C", B gets the error mark,
  // C the normal one, and A none, since labels that were not chosen are skipped.
  for (const label of labels) {
    if (!chosen.has(label)) continue;
    // Until the item is finished a chosen label gets the neutral mark, so nothing reveals whether
    // it is right.
    if (!item.itemIsFinish) marks.set(label, SELECTED);
    else if (kind === 'single') marks.set(label, label === answer ? SELECTED : SELECTED_ERROR);
    else marks.set(label, allRight || right.has(label) ? SELECTED : SELECTED_ERROR);
  }
  return marks;
}

export const CONTAINER_ID = 'containerView';

function optionRow(option: ItemOption, index: number): HTMLLIElement {
  const row = document.createElement('li');
  const label = text(option?.Opt);
  row.setAttribute('data-opt', label);
  row.setAttribute('data-index', String(index));
  const lable = document.createElement('span');
  lable.className = 'lable';
  // The label is written as plain text and later read back from here as the answer value, so
  // anything added to this element would end up in the answer. The content may hold HTML and goes
  // through the sanitiser.
  lable.textContent = label;
  const editor = document.createElement('div');
  editor.className = 'editor';
  writeSafeHtml(editor, option?.Content);
  row.append(lable, editor);
  return row;
}

function labelsOf(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('li > .lable'));
}

/**
 * One listener on the container serves the labels and disappears with it, so a redraw has nothing
 * to unbind. The current choice is held in the labels' classes, not in a variable.
 */
function bindLabelTaps(kind: ChoiceKind, container: HTMLElement, owner: DrawingOwner<ChoiceMethods>): void {
  container.addEventListener('click', (e) => {
    const label = (e.target as Element | null)?.closest?.('.lable') as HTMLElement | null;
    if (!label || !container.contains(label)) return;
    const labels = labelsOf(container);
    if (kind === 'single') {
      // Tapping the chosen label again does not deselect it; the same answer is sent once more.
      for (const l of labels) if (l !== label) l.classList.remove(SELECTED);
      label.classList.add(SELECTED);
      owner.callMethod('emitService', label.textContent ?? '');
      return;
    }
    label.classList.toggle(SELECTED);
    // The labels are collected in option order, not tap order: tapping C and then A sends "A|C".
    const chosen = labels.filter((l) => l.classList.contains(SELECTED)).map((l) => l.textContent ?? '');
    owner.callMethod('emitService', chosen.join('|'));
  });
}

export function createChoiceRenderjs(kind: ChoiceKind) {
  const drawings = newestDrawing();
  return {
    onload(next: ItemInfo, prev: ItemInfo | undefined, owner: DrawingOwner<ChoiceMethods>): void {
      // A committed answer comes back as a change of the same item. Redrawing then would replace
      // the marks the tap has just set, so the drawing stays.
      if (sameItem(next, prev)) return;
      const root = owner.root;
      if (!root) return;
      // Taken before the wait, so that a newer item arriving while the sanitiser loads makes this
      // drawing give up.
      const fresh = drawings.start(owner, root);
      void loadSanitizer().then(() => {
        if (!fresh()) return;
        // The old list stays visible until its replacement can be drawn. The search is limited to
        // direct children of root because other mounted screens may use the same id.
        root.querySelector(`:scope > #${CONTAINER_ID}`)?.remove();
        const item = next ?? {};
        const container = document.createElement('div');
        container.id = CONTAINER_ID;
        const list = document.createElement('ul');
        list.className = 'ul-wapper';
        const options = Array.isArray(item.Options) ? item.Options : [];
        options.forEach((o, i) => list.append(optionRow(o, i)));
        container.append(list);
        root.append(container);
        const labels = labelsOf(container);
        // The labels are read back from the drawn rows, so marks and rows are matched by the same
        // text.
        const marks = choiceMarks(
          kind,
          labels.map((l) => l.textContent ?? ''),
          item,
        );
        for (const l of labels) {
          const mark = marks.get(l.textContent ?? '');
          if (mark) l.classList.add(mark);
        }
        // A finished item takes no more answers, but its pictures can still be opened.
        if (!item.itemIsFinish) bindLabelTaps(kind, container, owner);
        bindPictureTaps(container, owner);
        typesetFormulas(container);
      });
    },
  };
}

export const RadioQuestionRenderjs = () => createChoiceRenderjs('single');
export const CheckboxQuestionRenderjs = () => createChoiceRenderjs('multiple');

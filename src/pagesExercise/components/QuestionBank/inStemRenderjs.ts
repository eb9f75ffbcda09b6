// The drawing modules of the two renderers that put their controls into the stem's empty
// full-width brackets: option buttons (type 52) and drop-downs (type 70).
import { loadSanitizer } from '@/components/SafeHtml';
import type { ItemInfo } from '@/common/itemInfo';
import { bindPictureTaps, sameItem, typesetFormulas, type DrawingOwner, type PreviewMethods, newestDrawing } from './drawingModule';
import { text, writeWithPlaces } from './answerParts';
import { SELECTED, SELECTED_ERROR } from './choiceRenderjs';

/** What a drop-down gives the screen when it opens. */
export interface DropDownPick {
  isContentShow: unknown;
  Content: unknown;
  itemId: string;
}

/** The screen methods of the two in-stem renderers: blanks answer with text, drop-downs with a pick. */
export interface InStemMethods extends PreviewMethods {
  emitService(answer: string | DropDownPick): void;
  /**
   * Sent by drop-downs alone. They need a second method because their emitService carries the
   * explanation of the opened list, whereas buttons send the answer through emitService.
   */
  emitServiceAnswer?(answer: string): void;
}

export const CONTAINER_ID = 'containerView';
/**
 * Matches a bracket pair with nothing between; "（ ）" with a space stays ordinary stem text.
 */
const PLACE = /（）/g;
/**
 * Display text for an unanswered place; the matching part of the answer is an empty string.
 */
export const SELECT_HEAD = '请选择...';

export interface DropDownEntry {
  Options?: unknown;
  Content?: unknown;
  IsContentShow?: unknown;
}

/** The choices of a drop-down: its `Options` when a list, else its `Content` split at "|". */
export function choicesOf(entry: DropDownEntry | null | undefined): string[] {
  // A list wins even when it is empty, so Content is not used as a fallback then.
  if (Array.isArray(entry?.Options)) return entry.Options.map(text);
  const content = text(entry?.Content);
  // Splitting an empty string would give one blank choice, so it is turned into no choices here.
  return content === '' ? [] : content.split('|');
}

/**
 * A missing or non-object entry becomes {}, so the caller can read Options from it without a
 * check.
 */
const change = (item: ItemInfo, key: string): Record<string, unknown> => {
  const v = item.ItemChange?.[key];
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
};
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

type Kind = 'buttons' | 'dropDowns';

export function createInStemRenderjs(kind: Kind) {
  // The working answer, one part per entry, which the taps change and join with "|". It is shared
  // by the functions below and lives across taps, because committing an answer does not redraw the
  // item.
  let parts: string[] = [];
  const drawings = newestDrawing();
  let container: HTMLElement | null = null;
  // The current listener on the document. It is kept so that the next drawing or dispose can
  // remove it.
  let closeAll: ((e: Event) => void) | null = null;

  function buildButtons(i: number, labels: string): Node {
    const frag = document.createDocumentFragment();
    frag.append(' （');
    for (const label of text(labels).split('|')) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = `btn ${i}`;
      // Ties the button to its place: marking and tapping both use this index to find the group
      // and the part to write.
      b.dataset.parentid = String(i);
      b.textContent = label;
      frag.append(b);
    }
    frag.append('）');
    return frag;
  }

  function buildDropDown(i: number, entry: DropDownEntry): Node {
    const frag = document.createDocumentFragment();
    const box = document.createElement('span');
    box.className = 'model-select-box';
    const head = document.createElement('input');
    // The head is an input used purely for display, so a tap opens the list instead of letting the
    // user type.
    head.readOnly = true;
    head.className = 'model-select-text';
    head.dataset.index = String(i);
    head.value = SELECT_HEAD;
    const list = document.createElement('span');
    list.className = 'model-select-option';
    list.dataset.index = String(i);
    list.hidden = true;
    choicesOf(entry).forEach((label, k) => {
      const o = document.createElement('span');
      o.className = 'model-select-choice';
      o.dataset.option = String(k);
      o.textContent = label;
      list.append(o);
    });
    box.append(head, list);
    frag.append('（', box, '）');
    return frag;
  }

  // Carries the stored answer over into the buttons and, while the item is open, into parts. A
  // stored part that matches no label is not carried over: with groups "P|Q" and "R|S", "Q|X"
  // leaves parts as Q and empty, so tapping P next sends "P|".
  function markButtons(el: HTMLElement, item: ItemInfo): void {
    const user = text(item.UserAnswer).split('|');
    const answer = text(item.Answer).split('|');
    if (text(item.UserAnswer) === '') return;
    user.forEach((part, i) => {
      const group = Array.from(el.querySelectorAll<HTMLElement>(`.btn[data-parentid="${i}"]`));
      for (const b of group) {
        const label = text(b.textContent);
        if (!item.itemIsFinish) {
          if (label === part) {
            b.classList.add('focus');
            // A stored answer may have more parts than there are entries; writing those would
            // lengthen the answer sent later.
            if (i < parts.length) parts[i] = part;
          }
        } else if (label.trim() === part) b.classList.add(part === answer[i] ? 'focus' : SELECTED_ERROR);
      }
    });
  }

  function markDropDowns(el: HTMLElement, item: ItemInfo): void {
    const user = text(item.UserAnswer).split('|');
    const answer = text(item.Answer).split('|');
    const hasAnswer = text(item.UserAnswer) !== '';
    // Unlike the buttons, a stored part is kept even if it is not among the choices. Missing parts
    // become empty and surplus ones are dropped, so "b" with two entries gives b and empty.
    parts = parts.map((_, i) => (hasAnswer ? (user[i] ?? '') : ''));
    parts.forEach((part, i) => {
      const head = el.querySelector<HTMLInputElement>(`.model-select-text[data-index="${i}"]`);
      if (!head) return;
      head.value = part === '' ? SELECT_HEAD : part;
      if (part === '') return;
      const choices = Array.from(el.querySelectorAll<HTMLElement>(`.model-select-option[data-index="${i}"] > [data-option]`)).filter((c) => c.textContent === part);
      if (!item.itemIsFinish) {
        // If two choices carry the same text, the first one alone is marked, since the stored
        // answer holds the text and not the position. A wrong pick marks every match.
        choices[0]?.classList.add(SELECTED);
      } else if (part === answer[i]) {
        head.classList.add(SELECTED);
        choices[0]?.classList.add(SELECTED);
      } else {
        head.classList.add(SELECTED_ERROR);
        for (const c of choices) {
          c.classList.remove(SELECTED);
          c.classList.add(SELECTED_ERROR);
        }
      }
    });
  }

  function bindButtons(el: HTMLElement, item: ItemInfo, owner: DrawingOwner<InStemMethods>): void {
    // Bound before the finished check, so pictures in the stem still open after the item is
    // finished.
    bindPictureTaps(el, owner);
    if (item.itemIsFinish) return;
    el.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.('.btn[data-parentid]') as HTMLElement | null;
      if (!b || !el.contains(b)) return;
      const i = Number(b.dataset.parentid);
      // Clearing the group first keeps one button per place in focus; the other groups are
      // untouched.
      for (const other of Array.from(el.querySelectorAll(`.btn[data-parentid="${i}"]`))) other.classList.remove('focus');
      b.classList.add('focus');
      parts[i] = text(b.textContent);
      // The whole answer is sent, not just the changed part. It is joined at the tap, so later
      // taps cannot alter a call that is still waiting for its timer.
      owner.callMethod('emitService', parts.join('|'));
    });
  }

  function bindDropDowns(el: HTMLElement, item: ItemInfo, entries: DropDownEntry[], owner: DrawingOwner<InStemMethods>): void {
    const lists = () => Array.from(el.querySelectorAll<HTMLElement>('.model-select-option'));
    const close = () => lists().forEach((l) => (l.hidden = true));
    el.addEventListener('click', (e) => {
      const target = e.target as Element | null;
      const head = target?.closest?.('.model-select-text') as HTMLInputElement | null;
      if (head && el.contains(head)) {
        e.stopPropagation();
        const i = Number(head.dataset.index);
        const entry = entries[i] ?? {};
        // The explanation is sent on each tap of a head, also when the tap closes the list or the
        // item is finished.
        owner.callMethod('emitService', { isContentShow: entry.IsContentShow, Content: entry.Content, itemId: text(item.ItemId) });
        const list = el.querySelector<HTMLElement>(`.model-select-option[data-index="${i}"]`);
        if (!list) return;
        // Must be read before close(), which hides this list too; afterwards it would look closed
        // and a second tap could not shut it.
        const wasClosed = list.hidden;
        close();
        list.hidden = !wasClosed;
        return;
      }
      const choice = target?.closest?.('[data-option]') as HTMLElement | null;
      if (choice && el.contains(choice)) {
        e.stopPropagation();
        // Finished lists can still be opened to look at the marks, but picking in them changes
        // nothing.
        if (item.itemIsFinish) return;
        const list = choice.parentElement as HTMLElement;
        const i = Number(list.dataset.index);
        // The list carries the index of its place, so picking y in list 1 with nothing chosen in
        // list 0 makes the answer "|y".
        parts[i] = text(choice.textContent);
        owner.callMethod('emitServiceAnswer', parts.join('|'));
        const h = el.querySelector<HTMLInputElement>(`.model-select-text[data-index="${i}"]`);
        if (h) {
          // The head is updated by hand because the committed answer returns as the same item, for
          // which onload does not draw again.
          h.value = parts[i];
          h.dataset.value = text(choice.dataset.option);
        }
        close();
        for (const c of Array.from(list.children)) c.classList.remove(SELECTED);
        choice.classList.add(SELECTED);
      }
    });
    // This runs for each new item, and the document outlives the drawings, so without the removal
    // old listeners would pile up.
    if (closeAll) document.removeEventListener('click', closeAll);
    closeAll = (e: Event) => {
      if (!el.isConnected) return;
      // A tap elsewhere inside the stem leaves an open list as it is; a tap outside closes it.
      if (!el.contains(e.target as Node)) close();
    };
    document.addEventListener('click', closeAll);
  }

  return {
    onload(next: ItemInfo, prev: ItemInfo | undefined, owner: DrawingOwner<InStemMethods>): void {
      if (sameItem(next, prev)) return;
      const root = owner.root;
      if (!root) return;
      const fresh = drawings.start(owner, root);
      const item = next ?? {};
      void loadSanitizer().then(() => {
        // While the sanitiser loaded, a newer item may have started or the component may have
        // gone. Stopping here also leaves parts and container to the newer drawing.
        if (!fresh()) return;
        // The remembered container may sit under an earlier root element, so it is removed
        // directly; the lookup then clears one left in the present root.
        container?.remove();
        root.querySelector(`:scope > #${CONTAINER_ID}`)?.remove();
        const el = document.createElement('div');
        el.id = CONTAINER_ID;
        const entries = listOf(change(item, kind === 'buttons' ? 'SelectFillBlank' : 'MultitermSingle').Options);
        // Reset for the new item before marking, which fills in the stored answer; otherwise parts
        // of the previous question could leak into this one.
        parts = entries.map(() => '');
        writeWithPlaces(el, text(item.ItemTitle), PLACE, (i) => {
          // Places are matched to entries by index. One beyond the last entry gets a bracket with
          // a full-width space and no control.
          if (i >= entries.length) return '（　）';
          return kind === 'buttons' ? buildButtons(i, text(entries[i])) : buildDropDown(i, (entries[i] ?? {}) as DropDownEntry);
        });
        container = el;
        root.append(el);
        if (kind === 'buttons') {
          markButtons(el, item);
          bindButtons(el, item, owner);
        } else {
          // Marking comes before binding so that parts already holds the stored answer when the
          // first tap joins it.
          markDropDowns(el, item);
          bindDropDowns(el, item, entries as DropDownEntry[], owner);
          const first = (entries[0] ?? {}) as DropDownEntry;
          // Shows the first entry's explanation before a list has been opened. Without entries,
          // both of its fields are undefined.
          owner.callMethod('emitService', { isContentShow: first.IsContentShow, Content: first.Content, itemId: text(item.ItemId) });
        }
        typesetFormulas(el);
      });
    },
    dispose(): void {
      // The element's own listeners vanish with it, but this one hangs on the document and would
      // outlive the component.
      if (closeAll) document.removeEventListener('click', closeAll);
      closeAll = null;
    },
  };
}

// The drawing module of gap fill: the stem with its blanks, the echoes of a stored answer and
// of a correction's earlier attempt, the formula keyboard's text, and "重新作答".
import { loadSanitizer } from '@/components/SafeHtml';
import type { ItemInfo } from '@/common/itemInfo';
import { EMPTY_BRACKETS } from '../RenderQuestionStem/RenderQuestionStemRenderjs';
import { bindPictureTaps, sameItem, typesetFormulas, type DrawingOwner, type PreviewMethods, newestDrawing } from '../drawingModule';
import { needsTypeset, safePart, showAnswerText, text, writeWithPlaces } from '../answerParts';

/** The screen methods the gap-fill module answers through. */
export interface GapfillMethods extends PreviewMethods {
  /**
   * Receives the texts of all blanks joined by "|"; two blanks with only the first filled give
   * "a|".
   */
  emitService(answer: string): void;
  /**
   * State 1 means at least one blank is locked as already right, 2 that none is.
   */
  emitReloadAnswer(state: 1 | 2): void;
  showKeyboard(at: { show: boolean; index: number }): void;
  hideKeyboard(keep?: boolean): void;
}

export const BLOCK_ID = 'continuePay';
/**
 * The match is lazy and stays within one line, so "$$a$$ b $$c$$" gives two blanks and not one
 * long one.
 */
const DISPLAYED = /\$\$[^\r\n]*?\$\$/g;
const MARKER = /\(#[^\r\n]*?@\)/g;
/**
 * An option whose Content is this number, or a string of it, gets a button fed by the formula
 * keyboard instead of a text field.
 */
const FORMULA_BLANK = 1;

type Blank = HTMLButtonElement | HTMLInputElement;

/** The stem with every "$$…$$" made a blank marker too. */
export const withDisplayedAsBlanks = (html: unknown) => text(html).replace(DISPLAYED, '(#@)');

export function createGapfillItemRenderjs() {
  let item: ItemInfo = {};
  // Runs parallel to blanks: parts[i] is the text reported for blanks[i], so both must be rebuilt
  // together.
  let parts: string[] = [];
  let blanks: Blank[] = [];
  let correctItems: ItemInfo['StudentCorrectItems'] = null;
  // Index of the blank that takes the keyboard's text, kept as a string because changeValue
  // compares it with DomID as text.
  let bound = '0';
  let service = 0;
  let owner: DrawingOwner<GapfillMethods> | null = null;
  let block: HTMLElement | null = null;
  const drawings = newestDrawing();

  const emitAnswer = () => owner?.callMethod('emitService', parts.join('|'));
  const isFormula = (b: Blank) => b.classList.contains('btn');

  function showInBlank(i: number, value: string): void {
    const b = blanks[i];
    if (!b) return;
    if (isFormula(b)) showAnswerText(b, value);
    else (b as HTMLInputElement).value = value;
  }

  // A blank of a finished item, drawn from UserAnswerInfo[i]; with no entry there it is marked
  // wrong. A formula without "$" is wrapped in it so that latexStringToMath picks it up.
  function finishedBlank(i: number): Node {
    const info = Array.isArray(item.UserAnswerInfo) ? item.UserAnswerInfo[i] : undefined;
    const wrap = document.createElement('span');
    wrap.className = 'finish-wrap';
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `finish ${info?.IsCorrect ? 'right' : 'wrong'} ${i}`;
    const value = text(info?.Answer);
    b.textContent = needsTypeset(value) && !value.includes('$') ? `$${value}$` : value;
    wrap.append('(', b, ')');
    return wrap;
  }

  function answeringBlank(i: number, options: NonNullable<ItemInfo['Options']>): Blank {
    const content = options[i]?.Content;
    if (Number(content) === FORMULA_BLANK) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = `blank btn ${i}`;
      b.dataset.id = String(i);
      b.dataset.optionid = '1';
      return b;
    }
    const input = document.createElement('input');
    input.type = 'text';
    input.className = `blank input ${i}`;
    input.dataset.id = String(i);
    input.dataset.optionid = text(content);
    return input;
  }

  // With two blanks, "a|b|c" fills a and b and drops c; with fewer pieces than blanks the
  // remaining ones stay empty.
  function answerEcho(): void {
    text(item.UserAnswer)
      .split('|')
      .forEach((p, i) => {
        if (i >= blanks.length) return;
        parts[i] = p;
        showInBlank(i, p);
      });
  }

  // The stored answer of a blank wins over the earlier attempt's. With "|x" stored and attempts a
  // and b, the blanks show a and x. Once reloadAnswer is 2 the earlier attempt is neither shown
  // nor locked.
  function correctAnsserEcho(): void {
    const stored = text(item.UserAnswer) === '' ? [] : text(item.UserAnswer).split('|');
    const fresh = Number(item.reloadAnswer) === 2;
    let locked = 0;
    (correctItems ?? []).forEach((entry, i) => {
      if (i >= blanks.length) return;
      const own = stored[i] ?? '';
      const answer = own !== '' || fresh ? own : text(entry?.Answer);
      parts[i] = answer;
      showInBlank(i, answer);
      if (entry?.IsKeyTrue && !fresh) {
        blanks[i].classList.add('right');
        blanks[i].disabled = true;
        locked++;
      }
    });
    owner?.callMethod('emitReloadAnswer', locked > 0 ? 1 : 2);
  }

  function bindBlank(i: number): void {
    bound = String(i);
    for (const b of blanks) b.classList.remove('focus');
    const b = blanks[i];
    b.classList.add('focus');
    owner?.callMethod('showKeyboard', { show: true, index: i });
  }

  // Formula blanks get no listeners here, since their text arrives through changeValue.
  function changeHandel(): void {
    blanks.forEach((b, i) => {
      if (item.itemIsReject) b.disabled = true;
      if (isFormula(b)) return;
      b.addEventListener('change', () => {
        bound = String(i);
        // The cleaned text is written back so that the field shows exactly what is reported.
        parts[i] = safePart((b as HTMLInputElement).value);
        (b as HTMLInputElement).value = parts[i];
        emitAnswer();
      });
      b.addEventListener('focus', () => {
        // the keyboard's emptied text must not reach the formula blank it served
        bound = String(i);
        for (const other of blanks) other.classList.remove('focus');
        owner?.callMethod('hideKeyboard');
      });
    });
  }

  // One listener on the block serves all formula blanks; closest is needed because a typeset
  // formula puts elements inside the button, and the click may land on one of them.
  function clickHandel(el: HTMLElement): void {
    bindPictureTaps(el, owner!);
    el.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.('.blank.btn') as HTMLButtonElement | null;
      if (!b || !el.contains(b) || b.disabled) return;
      bindBlank(blanks.indexOf(b));
    });
  }

  // Must run after the echo, which decides what is disabled, and after changeHandel, whose focus
  // listener sets bound when the field takes focus.
  function registerFirstResponer(): void {
    bound = '0';
    const first = blanks[0];
    if (!first) return;
    if (isFormula(first)) {
      if (first.disabled) owner?.callMethod('hideKeyboard', true);
      else bindBlank(0);
      return;
    }
    if (!first.disabled) (first as HTMLInputElement).focus({ preventScroll: true });
    owner?.callMethod('hideKeyboard');
  }

  function latexStringToMath(el: HTMLElement): void {
    typesetFormulas(el);
    for (const f of Array.from(el.querySelectorAll<HTMLElement>('.finish'))) if (f.textContent?.includes('$')) typesetFormulas(f);
  }

  return {
    typeState(value: unknown): void {
      service = Number(value) || 0;
    },

    // The item and owner are replaced even when the drawing is kept, so that later calls see the
    // current flags and answer through the current owner.
    onload(next: ItemInfo, prev: ItemInfo | undefined, own: DrawingOwner<GapfillMethods>): void {
      item = next ?? {};
      owner = own;
      if (sameItem(next, prev)) return;
      const root = own.root;
      if (!root) return;
      // Taken before the wait, so that the callback can tell whether a newer drawing has begun
      // meanwhile and stop.
      const fresh = drawings.start(own, root);
      correctItems = item.StudentCorrectItems;
      void loadSanitizer().then(() => {
        if (!fresh()) return;
        block?.remove();
        root.querySelector(`:scope > #${BLOCK_ID}`)?.remove();
        const el = document.createElement('div');
        el.id = BLOCK_ID;
        const options = Array.isArray(item.Options) ? item.Options : [];
        const finished = Boolean(item.itemIsFinish);
        const stem = withDisplayedAsBlanks(item.ItemTitle);
        const count = (stem.match(MARKER) ?? []).length;
        // With three markers and two options no control is drawn at all: every marker becomes
        // empty brackets and blanks stays empty, which also makes changeValue do nothing.
        const controls = options.length >= count;
        blanks = [];
        writeWithPlaces(el, stem, MARKER, (i) => {
          if (!controls) return EMPTY_BRACKETS;
          if (finished) return finishedBlank(i);
          const b = answeringBlank(i, options);
          blanks.push(b);
          return b;
        });
        parts = Array.from({ length: blanks.length }, () => '');
        block = el;
        root.append(el);
        if (!finished) {
          // Service 4 shows the plain stored answer even when correction entries exist.
          if (Array.isArray(correctItems) && service !== 4) correctAnsserEcho();
          else answerEcho();
          changeHandel();
          clickHandel(el);
          if (blanks.length > 0) registerFirstResponer();
        }
        latexStringToMath(el);
      });
    },

    changeValue(value: unknown): void {
      if (blanks.length === 0 || item.itemIsFinish) return;
      // Text meant for another blank than the bound one is dropped, such as what the keyboard
      // sends after the focus has moved on.
      if (text(item.DomID) !== bound) return;
      const i = Number(bound);
      if (!blanks[i]) return;
      const t = safePart(value);
      showInBlank(i, t);
      parts[i] = t;
      emitAnswer();
    },

    // Clears and unlocks the blanks in place without a redraw; for three blanks it reports "||"
    // and then state 2.
    reloadAnswer(): void {
      for (const b of blanks) {
        b.classList.remove('focus', 'right');
        b.disabled = false;
        if (isFormula(b)) b.textContent = '';
        else (b as HTMLInputElement).value = '';
      }
      parts = blanks.map(() => '');
      emitAnswer();
      owner?.callMethod('emitReloadAnswer', 2);
    },
  };
}

// How a renderer and its drawing module meet: the component observes a value and hands each
// change to one named operation of its module after the next view update; the module
// answers through named methods of the component, one tick later. Everything the module
// touches lies inside the component's own element: hidden screens of the page stack stay
// mounted in the same document and may hold elements with the same ids.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { debance } from '@/utils/util';
import { previewImage } from '@/platform/media';
import { FORMULA_CLASS, mathematicalFormulaByClass } from '@/utils/formula';
import { latestOnly } from '@/utils/latest';
import { present } from '@/common/replies';

/** The arguments of a screen method: none or one. */
type MethodArgs<F> = F extends (...args: infer P) => unknown ? P : never;

/** The screen methods a drawing module answers through: its own interface, by name. */
export interface PreviewMethods {
  emitPreviewImage(src: string): void;
}

export interface DrawingOwner<M extends object> {
  /** the component's own element, or null once it is gone */
  readonly root: HTMLElement | null;
  /** calls the component's method `name` with `arg` in a later tick (dropped once it is gone) */
  callMethod<K extends keyof M & string>(name: K, ...arg: MethodArgs<M[K]>): void;
}

export type DrawingOperation<T, M extends object> = (next: T, prev: T | undefined, owner: DrawingOwner<M>) => void;

export function useDrawingModule<M extends object>(root: Ref<HTMLElement | null>, methods: M) {
  let alive = true;
  onBeforeUnmount(() => {
    alive = false;
  });
  const owner: DrawingOwner<M> = {
    get root() {
      return alive ? root.value : null;
    },
    callMethod(name, ...arg) {
      setTimeout(() => {
        const method = methods[name];
        if (alive && typeof method === 'function') method.apply(methods, arg);
      }, 0);
    },
  };
  /**
   * The same owner answering at once, within the caller's own task: for a module whose answers
   * leave the page (frames to the classroom) and must not wait behind a canvas repaint a timer
   * would let in first. Still nothing once the component is gone.
   */
  const promptOwner: DrawingOwner<M> = {
    get root() {
      return owner.root;
    },
    callMethod(name, ...arg) {
      const method = methods[name];
      if (alive && typeof method === 'function') method.apply(methods, arg);
    },
  };
  /** Runs `op(new, old, owner)` after the view update that follows each change of `source`. */
  function observe<T>(source: () => T, op: DrawingOperation<T, M>): void {
    watch(
      source,
      (next, prev) => {
        void nextTick(() => {
          if (alive && root.value) op(next, prev, owner);
        });
      },
      { immediate: true, deep: true },
    );
  }
  return { owner, promptOwner, observe };
}

/**
 * Newest drawing wins: a module draws after an asynchronous step (the sanitiser, a timer), and
 * by then a newer value may have started another drawing or the component may be gone. Each
 * `start` supersedes the drawings before it; its check holds while it is the newest and the
 * owner still has the element it started in.
 */
export function newestDrawing() {
  const latest = latestOnly();
  return {
    start(owner: { readonly root: HTMLElement | null }, root: HTMLElement): () => boolean {
      const newest = latest.next();
      return () => newest() && owner.root === root;
    },
  };
}

/** The early return of the item operations: the same question again (an answer was committed). */
export function sameItem(next: { ItemId?: unknown } | null | undefined, prev: { ItemId?: unknown } | null | undefined): boolean {
  if (!next || !prev || typeof next !== 'object' || typeof prev !== 'object') return false;
  if (!present(next.ItemId) || !present(prev.ItemId)) return next === prev;
  return String(next.ItemId) === String(prev.ItemId);
}

let blockCounter = 0;
/** An id that is new at every call on this page (clock-made ids collide within a millisecond). */
export function nextBlockId(prefix = 'block'): string {
  blockCounter += 1;
  return `${prefix}${blockCounter}`;
}

// http(s), an address on the app's own origin, or an inline raster picture
const ABSOLUTE = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp|bmp);base64,)/i;
const RELATIVE = /^(?![a-z][a-z0-9+.-]*:)(?!\/\/)\S+$/i;

export function isPreviewable(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  const s = src.trim();
  return s !== '' && (ABSOLUTE.test(s) || RELATIVE.test(s));
}

/** Opens the picture viewer on one picture, through the app-wide debounce. */
export function emitPreviewImage(src: unknown): void {
  if (!isPreviewable(src)) return;
  debance(() => previewImage({ urls: [src], current: src }));
}

/** Binds picture taps inside `el`: each tap on a picture with an address calls back `emitPreviewImage`. */
export function bindPictureTaps(el: HTMLElement, owner: DrawingOwner<PreviewMethods>): void {
  el.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const picture = target?.closest?.('img');
    if (!picture || !el.contains(picture)) return;
    const src = picture.getAttribute('src');
    if (src) owner.callMethod('emitPreviewImage', src);
  });
}

const TEX = /\$|\\\(|\\\[/;

/**
 * Has the typesetter work on the formulas of `el`. The typesetter only looks into formula
 * elements, so a block with TeX written straight into its text (between "$") is marked as
 * one itself. A drawing without formulas loads nothing.
 */
export function typesetFormulas(el: HTMLElement): void {
  if (!el.classList.contains(FORMULA_CLASS) && TEX.test(el.textContent ?? '')) el.classList.add(FORMULA_CLASS);
  if (!el.classList.contains(FORMULA_CLASS) && !el.querySelector(`.${FORMULA_CLASS}`)) return;
  // many blocks drawn in one go share one pass of the typesetter
  if (typesetPending) return;
  typesetPending = true;
  queueMicrotask(() => {
    typesetPending = false;
    mathematicalFormulaByClass(FORMULA_CLASS);
  });
}
let typesetPending = false;

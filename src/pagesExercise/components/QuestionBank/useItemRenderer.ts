// The screen side shared by the renderers that draw through a module: the record, the index
// an answer goes to, the commits of the answering store, the keyboard and the "moved" rule
// (another place in the host's list is another question, even under a repeated id).
import { computed, type Ref } from 'vue';
import type { ItemInfo } from '@/common/itemInfo';
import { useApp } from '@/composables/useApp';
import { emitPreviewImage, useDrawingModule, type DrawingOperation, type PreviewMethods } from './drawingModule';
import { recordOf } from './questionPropsMixin';
import { commitIndex } from './useChoiceRenderer';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

/** `M` is the screen methods of the renderer's module; picture taps are answered here. */
export function useItemRenderer<M extends PreviewMethods>(
  props: { item: ItemInfo | string; current?: number },
  root: Ref<HTMLElement | null>,
  methods: Omit<M, 'emitPreviewImage'>,
) {
  const { $store } = useApp();
  const record = computed(() => recordOf(props.item));
  const index = () => commitIndex(record.value, Number(ctx.question.state.questionTabsCurrent) || 0);
  /** The store's copy of the shown item (the record given may be a copy of it). */
  const stored = (): ItemInfo => (ctx.question.state.allQuestionList as ItemInfo[])[index()] ?? record.value;
  const commit = (k: string, value: unknown) => ctx.question.commit('SET_QUESTION_ITEM', { current: index(), k, value });
  const commitChange = (k: string, value: unknown) => ctx.question.commit('SET_QUESTION_ITEMCHANGE', { current: index(), k, value });
  function keyboard(value: string, marker: string | number): void {
    ctx.question.commit('SET_KEYBOARD_VALUE', value);
    ctx.question.commit('SET_BLANK_CHANGE', marker);
    ctx.question.commit('SET_KEYBOARD_SHOW', true);
  }
  function hideKeyboard(keep?: boolean): void {
    if (keep !== true) ctx.question.commit('SET_KEYBOARD_VALUE', '');
    ctx.question.commit('SET_KEYBOARD_SHOW', false);
  }
  const { owner, observe } = useDrawingModule(root, { emitPreviewImage, ...methods } as M);
  let drawnAt: number | undefined;
  /** Observes the record; `prev` is dropped when the host moved this renderer to another place. */
  function observeItem(op: DrawingOperation<ItemInfo, M>): void {
    observe(
      () => record.value,
      (next, prev, own) => {
        const moved = drawnAt !== undefined && drawnAt !== props.current;
        drawnAt = props.current;
        op(next, moved ? undefined : prev, own);
      },
    );
  }
  return { $store, record, index, stored, commit, commitChange, keyboard, hideKeyboard, owner, observe, observeItem };
}

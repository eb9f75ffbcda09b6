// The screen side shared by the renderers that draw through a module: the record, the index
// an answer goes to, the commits of the answering store, the keyboard and the "moved" rule
// (another place in the host's list is another question, even under a repeated id).
import { computed, type Ref } from 'vue';
import type { ItemInfo } from '@/common/itemInfo';
import { useApp } from '@/composables/useApp';
import { emitPreviewImage, useDrawingModule, type DrawingMethods, type DrawingOperation } from './drawingModule';
import { recordOf } from './questionPropsMixin';
import { commitIndex } from './useChoiceRenderer';

export function useItemRenderer(props: { item: ItemInfo | string; current?: number }, root: Ref<HTMLElement | null>, methods: DrawingMethods) {
  const { $store } = useApp();
  const record = computed(() => recordOf(props.item));
  const index = () => commitIndex(record.value, Number($store.getters.questionTabsCurrent) || 0);
  /** The store's copy of the shown item (the record given may be a copy of it). */
  const stored = (): ItemInfo => ($store.state.question.allQuestionList as ItemInfo[])[index()] ?? record.value;
  const commit = (k: string, value: unknown) => $store.commit('question/SET_QUESTION_ITEM', { current: index(), k, value });
  const commitChange = (k: string, value: unknown) => $store.commit('question/SET_QUESTION_ITEMCHANGE', { current: index(), k, value });
  function keyboard(value: string, marker: string | number): void {
    $store.commit('question/SET_KEYBOARD_VALUE', value);
    $store.commit('question/SET_BLANK_CHANGE', marker);
    $store.commit('question/SET_KEYBOARD_SHOW', true);
  }
  function hideKeyboard(keep?: boolean): void {
    if (keep !== true) $store.commit('question/SET_KEYBOARD_VALUE', '');
    $store.commit('question/SET_KEYBOARD_SHOW', false);
  }
  const { owner, observe } = useDrawingModule(root, { emitPreviewImage, ...methods });
  let drawnAt: number | undefined;
  /** Observes the record; `prev` is dropped when the host moved this renderer to another place. */
  function observeItem(op: DrawingOperation<ItemInfo>): void {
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

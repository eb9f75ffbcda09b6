// The screen side of the two choice renderers: commits the answer and opens the preview.
import { computed, type Ref } from 'vue';
import type { ItemInfo } from '@/common/itemInfo';
import { useApp } from '@/composables/useApp';
import { emitPreviewImage, useDrawingModule } from './drawingModule';
import { createChoiceRenderjs, type ChoiceKind } from './choiceRenderjs';
import { recordOf } from './questionPropsMixin';

/** The store index an answer goes to: the item's own `current` when set and not 0. */
export function commitIndex(item: ItemInfo, questionTabsCurrent: number): number {
  const own = Number(item?.current);
  return item?.current !== undefined && item?.current !== null && Number.isFinite(own) && own !== 0 ? own : questionTabsCurrent;
}

export function useChoiceRenderer(kind: ChoiceKind, props: { item: ItemInfo | string }, root: Ref<HTMLElement | null>) {
  const { $store } = useApp();
  const record = computed(() => recordOf(props.item));
  function emitService(answer: string): void {
    const item = record.value;
    if (item.itemIsFinish) return;
    const current = commitIndex(item, Number($store.getters.questionTabsCurrent) || 0);
    $store.commit('question/SET_QUESTION_ITEM', { current, k: 'UserAnswer', value: answer });
  }
  const { observe } = useDrawingModule(root, { emitService, emitPreviewImage });
  observe(() => record.value, createChoiceRenderjs(kind).onload);
  return { record };
}

// The screen side of the two choice renderers: commits the answer and opens the preview.
import { computed, type Ref } from 'vue';
import type { ItemInfo } from '@/common/itemInfo';
import { emitPreviewImage, useDrawingModule } from './drawingModule';
import { createChoiceRenderjs, type ChoiceKind, type ChoiceMethods } from './choiceRenderjs';
import { recordOf } from './questionPropsMixin';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

/** The store index an answer goes to: the item's own `current` when set and not 0. */
export function commitIndex(item: ItemInfo, questionTabsCurrent: number): number {
  const own = Number(item?.current);
  return item?.current !== undefined && item?.current !== null && Number.isFinite(own) && own !== 0 ? own : questionTabsCurrent;
}

export function useChoiceRenderer(kind: ChoiceKind, props: { item: ItemInfo | string; current?: number }, root: Ref<HTMLElement | null>) {
    const record = computed(() => recordOf(props.item));
  function emitService(answer: string): void {
    const item = record.value;
    if (item.itemIsFinish) return;
    const current = commitIndex(item, Number(ctx.question.state.questionTabsCurrent) || 0);
    ctx.question.commit('SET_QUESTION_ITEM', { current, k: 'UserAnswer', value: answer });
  }
  const { observe } = useDrawingModule<ChoiceMethods>(root, { emitService, emitPreviewImage });
  const renderjs = createChoiceRenderjs(kind);
  // another position in the host's list is another question, even under a repeated id
  let drawnAt: number | undefined;
  observe(
    () => record.value,
    (next, prev, owner) => {
      const moved = drawnAt !== undefined && drawnAt !== props.current;
      drawnAt = props.current;
      renderjs.onload(next, moved ? undefined : prev, owner);
    },
  );
  return { record };
}

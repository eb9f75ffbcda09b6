import { ref, watch } from 'vue';
import type { TabEmit, TabEntry } from './types';

/**
 * The shown index of a strip: it follows the holder's `current`, and a tap on an entry that is
 * not disabled tells `click`, and `change` as well when it moves the strip.
 */
export function useTabIndex(props: { list: TabEntry[]; current: number | string }, emit: TabEmit) {
  const currentIndex = ref(Number(props.current) || 0);
  let last = currentIndex.value;
  watch(
    () => props.current,
    (v) => {
      currentIndex.value = Number(v) || 0;
      last = currentIndex.value;
    },
  );
  function pick(index: number): void {
    const entry = props.list[index];
    if (!entry || entry.disabled) return;
    const arg = { ...entry, index };
    emit('click', arg);
    if (index !== last) {
      last = index;
      currentIndex.value = index;
      emit('change', arg);
    }
  }
  return { currentIndex, pick };
}

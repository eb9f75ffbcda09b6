// Which entries of a kit SVG drawing its legend has switched off. A new set of entries (other
// names) starts with all of them shown again, as the library's legend does.
import { ref, watch, type Ref } from 'vue';

/** The colour of a switched-off entry's key and name. */
export const LEGEND_OFF = '#cfd2d7';

export function useLegendToggles(names: () => readonly string[]): { hidden: Ref<Set<number>>; toggle(i: number): void } {
  const hidden = ref<Set<number>>(new Set());
  watch(
    () => names().join('\u0000'),
    () => (hidden.value = new Set()),
  );
  return {
    hidden,
    toggle(i) {
      const next = new Set(hidden.value);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      hidden.value = next;
    },
  };
}

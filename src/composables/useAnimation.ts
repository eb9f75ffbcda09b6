// Plays a looping animation in a template element from the moment it is mounted until it goes.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

export function useAnimation(element: Ref<HTMLElement | null>, play: (el: HTMLElement) => { destroy(): void }): void {
  let playing: { destroy(): void } | null = null;
  onMounted(() => {
    if (element.value) playing = play(element.value);
  });
  onBeforeUnmount(() => playing?.destroy());
}

// The tab bar's code (with its pictures) is fetched when the first tab screen opens, beside that
// screen's own code, and not with the sign-in screen, which shows no bar.
import { markRaw, shallowRef, type Component } from 'vue';

export const tabBarComponent = shallowRef<Component | null>(null);
let loading: Promise<void> | null = null;

export function loadTabBar(): Promise<void> {
  loading ??= import('./TabBar.vue').then(
    (mod) => {
      tabBarComponent.value = markRaw(mod.default);
    },
    (e: unknown) => {
      // tried again with the next tab screen
      loading = null;
      throw e;
    },
  );
  return loading;
}

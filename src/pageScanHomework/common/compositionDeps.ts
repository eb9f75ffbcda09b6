// What the composition screens take from the app, made once per screen in its setup: the
// request client, toasts and the loading indicator (silent once the screen has gone), the
// subject (the remembered one first) and the user, and the document viewer.
import { getStorageSync, hideLoading, showLoading, usePageContext } from '@/platform';
import { useApp } from '@/composables/useApp';
import type { Id } from '../pages/aiComposition/composition';

export function useCompositionDeps() {
  const { $api, $store, $message, $urouter } = useApp();
  const page = usePageContext();
  const live = () => !page?.unloaded;
  return {
    get: (path: string, data: Record<string, unknown>) => $api.get(path, data),
    post: (path: string, data: Record<string, unknown>) => $api.post(path, data),
    toast: (text: string) => {
      if (live()) $message.info(text);
    },
    success: (text: string) => {
      if (live()) $message.success(text);
    },
    showLoading: (title: string) => {
      if (live()) showLoading({ title, mask: true });
    },
    hideLoading: () => hideLoading(),
    navigateTo: (url: string) => {
      if (live()) $urouter.navigateTo(url);
    },
    subjectId: (): Id => {
      const remembered = getStorageSync<Id>('Ynk_SUBJECT');
      return remembered !== '' && remembered !== null && remembered !== undefined ? remembered : ($store.getters.subjectId as Id);
    },
    userId: (): Id => {
      const id = $store.getters.userId as Id;
      return id !== '' && id !== null && id !== undefined ? id : (getStorageSync<Id>('USER_ID') as Id);
    },
  };
}

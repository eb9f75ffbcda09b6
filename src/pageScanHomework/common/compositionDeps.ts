// What the composition screens take from the app, made once per screen in its setup: the
// screen context, with toasts and navigation silent once the screen has gone (a late reply
// must not speak over another screen), the loading indicator and the remembered subject.
import { getStorageSync, hideLoading, showLoading, usePageContext } from '@/platform';
import { useScreenContext, type ScreenContext } from '@/composables/screenContext';
import type { ToastArg } from '@/utils/message';
import type { Id } from '../pages/aiComposition/composition';

export function useCompositionContext(): {
  ctx: ScreenContext;
  showLoading(title: string): void;
  hideLoading(): void;
  rememberedSubject(): Id | '';
} {
  const app = useScreenContext();
  const page = usePageContext();
  const live = () => !page?.unloaded;
  const ctx: ScreenContext = {
    ...app,
    toast: {
      info: (arg?: ToastArg) => (live() ? app.toast.info(arg) : true),
      success: (arg?: ToastArg) => (live() ? app.toast.success(arg) : true),
      error: (arg?: ToastArg) => (live() ? app.toast.error(arg) : true),
    },
    navigator: { ...app.navigator, navigateTo: (url) => (live() ? app.navigator.navigateTo(url) : undefined) },
  };
  return {
    ctx,
    showLoading: (title) => {
      if (live()) showLoading({ title, mask: true });
    },
    hideLoading: () => hideLoading(),
    rememberedSubject: () => getStorageSync<Id>('Ynk_SUBJECT'),
  };
}

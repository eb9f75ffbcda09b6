// The screen side shared by the spreadsheet and presentation views: the global "加载中～"
// while the document opens, taken down when it is open, when it fails and when the view goes.
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { hideLoading, showLoading } from '@/platform/ui';
import { useScreenContext } from '@/composables/screenContext';
import { useDrawingModule } from '@/pagesExercise/components/QuestionBank/drawingModule';
import type { OfficeViewMethods } from './pptViewRenderjs';

export const LOADING_TEXT = '加载中～';
export const OPEN_FAILED_TEXT = '文档打开失败';

export function useOfficeView(root: Ref<HTMLElement | null>, destroy: () => void) {
  const ctx = useScreenContext();
  const status = ref<'loading' | 'open' | 'failed'>('loading');
  showLoading({ title: LOADING_TEXT });
  const methods: OfficeViewMethods = {
    hiddenLoading() {
      status.value = 'open';
      hideLoading();
    },
    openFailed() {
      status.value = 'failed';
      hideLoading();
    },
  };
  const { observe } = useDrawingModule(root, methods);
  onBeforeUnmount(() => {
    destroy();
    if (status.value === 'loading') hideLoading();
  });
  return {
    status,
    observe,
    token: () => ctx.token(),
    fileId: () => ctx.teaching.state.workItem?.Id,
  };
}

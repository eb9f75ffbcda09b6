// Fetching a finished paper once for a screen: a failed fetch is handed to `failed` (the
// request client has shown why; the screen ends its cover on a notice), and a reply that comes
// after the screen closed is dropped.
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';

export type FinishedPaperContext = Pick<ScreenContext, '$api' | 'userId'>;

/** The view the paper is drawn in. */
export interface PaperView {
  /** resolves after the next view update */
  afterRender: () => Promise<void>;
}

export function createFinishedPaperLoad(ctx: FinishedPaperContext, view: PaperView) {
  let closed = false;
  return {
    /** `apply` gets the reply's records; `shown` runs after the view has drawn them. */
    async load(paperId: string, apply: (data: unknown) => void, shown: () => void, failed?: () => void): Promise<void> {
      let data: unknown;
      try {
        data = (await ctx.$api.post<unknown>(apiUrls.apiGetTeacherFinishPaperContent, { paperId, userID: ctx.userId() })).Data;
      } catch {
        if (!closed) failed?.();
        return;
      }
      if (closed) return;
      apply(data);
      await view.afterRender();
      if (!closed) shown();
    },
    close(): void {
      closed = true;
    },
  };
}

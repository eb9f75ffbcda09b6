// The slide view's logic: the page pictures of the resource, the page shown, the thumbnail
// taps and the arrows. A presentation's arrows step its animation on the classroom screen and
// leave the page to the classroom side; a PDF's arrows turn the page here, within its ends.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { latestOnly } from '@/utils/latest';
import type { Id } from '../../common/messages';

export interface PptImage {
  Url?: string;
  [key: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The page pictures of a reply's `Data`: the records of its `Images`, none when it has no list. */
export function imagesOf(data: unknown): PptImage[] {
  const images = isRecord(data) ? data.Images : undefined;
  return Array.isArray(images) ? images.filter(isRecord).map((p) => ({ ...p, Url: typeof p.Url === 'string' ? p.Url : '' })) : [];
}

export const counterText = (currentPage: number, pages: number) => `${currentPage + 1}/${pages}`;

/** A second tap on the tile just chosen, this soon, is the same tap. */
export const REPEAT_TAP_MS = 500;

export interface SlideViewEvents {
  pptPageChange(index: number): void;
  pptHandleChange(text: 'pptBefore' | 'pptNext'): void;
}

export function createSlideView(ctx: Pick<ScreenContext, '$api' | 'teaching'>, emit: SlideViewEvents, now: () => number = () => Date.now()) {
  const state = reactive({ tabsList: [] as PptImage[], currentPage: 0, teachingType: '' as string | number });
  const loads = latestOnly();
  let lastTap = { index: -1, at: -Infinity };

  function setPage(index: number): void {
    state.currentPage = index;
    ctx.teaching.commit('SET_PPT_PAGE', index);
  }

  return {
    state,
    async load(fileId: Id | undefined | null): Promise<void> {
      if (fileId === undefined || fileId === null || fileId === '') return;
      const fresh = loads.next();
      try {
        const reply = await ctx.$api.get(apiUrls.apiPptConvertToPdf, { fileId });
        if (!fresh()) return;
        state.tabsList = imagesOf(reply.Data);
        setPage(0);
      } catch {
        // the request client has said why; the strip stays as it was
      }
    },
    tap(index: number): void {
      const at = now();
      if (index === lastTap.index && index === state.currentPage && at - lastTap.at < REPEAT_TAP_MS) return;
      lastTap = { index, at };
      setPage(index);
      emit.pptPageChange(index);
    },
    arrow(text: 'pptBefore' | 'pptNext'): void {
      if (state.teachingType === 'ppt') {
        emit.pptHandleChange(text);
        return;
      }
      const to = state.currentPage + (text === 'pptNext' ? 1 : -1);
      if (to < 0 || to > state.tabsList.length - 1) return;
      setPage(to);
      emit.pptPageChange(to);
    },
    /** From the classroom side, counted from 1; nothing is sent back. */
    changePptPage(page: number): void {
      const index = Number(page) - 1;
      if (Number.isInteger(index) && index >= 0) setPage(index);
    },
    drop: () => loads.drop(),
  };
}

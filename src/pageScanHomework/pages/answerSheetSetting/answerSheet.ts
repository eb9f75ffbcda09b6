// The answer-sheet screen's rules: the layout choice, the blank template to preview and the
// assignment with its generated sheet. Once the service has accepted the assignment it is
// never sent again from here: later taps only fetch and open the sheet it answered with.
import { reactive } from 'vue';
import { isChinese } from '@/utils/util';
import { logger } from '@/platform/logger';
import type { CompositionAssignment, Id } from '../aiComposition/composition';
import { COMPOSITION_PATHS, compositionSubject } from '../aiComposition/compositionScreen';
import type { ApiResponse } from '@/common/request';
import type { ScreenContext } from '@/composables/screenContext';

export const LINE_OPTIONS = [
  { label: '12行', value: 12 },
  { label: '14行', value: 14 },
  { label: '铺满', value: 0 },
] as const;

export const SHEET_TEXTS = {
  previewing: '加载预览中...',
  previewFailed: '预览答题卡失败，请稍后重试',
  noPayload: '缺少作业数据，无法布置',
  assigning: '下载并布置中...',
  networkFailed: '网络异常，请稍后重试',
  noSheet: '暂无答题卡文件',
  openFailed: '答题卡打开失败，请稍后重试',
  done: '下载并布置成功',
} as const;

export const BACK_DELAY = 1000;

/** The blank template for the subject and layout. */
export function templateFile(subjectId: unknown, paperSize: number, lines: number): string {
  if (isChinese(subjectId)) return paperSize === 2 ? 'YuwenA3.pdf' : 'YuwenA4.pdf';
  if (lines === 12) return '12.pdf';
  if (lines === 14) return '14.pdf';
  return 'A4.pdf';
}

/** The payload as the query brought it (decoded once by the navigator); null for anything but a JSON object. */
export function readPayload(text: string | undefined): CompositionAssignment | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as CompositionAssignment) : null;
  } catch (e) {
    logger.warn('answer sheet payload unreadable', e);
    return null;
  }
}

export type AnswerSheetContext = Pick<ScreenContext, '$api' | 'toast' | 'subjectId'>;

/** The page's loading indicator, PDF viewer and delayed back, and the template files' base. */
export interface AnswerSheetPlatform {
  showLoading(title: string): void;
  hideLoading(): void;
  /** downloads the PDF at the address and opens it in the viewer; rejects when either failed */
  showPdf(url: string): Promise<void>;
  /** back past the composition form, after the delay, only while this screen is on top */
  backLater(ms: number, delta: number): void;
  /** the remembered subject, which wins over the store's in the layout rules */
  rememberedSubject(): Id | '';
  templateBase: string;
}

export function createAnswerSheetScreen(ctx: AnswerSheetContext, platform: AnswerSheetPlatform) {
  const subjectId = compositionSubject(ctx, platform.rememberedSubject());
  const chinese = isChinese(subjectId);
  const state = reactive({
    payload: null as CompositionAssignment | null,
    paperSize: 1 as 1 | 2,
    selectedLines: 14,
    isSubmitting: false,
    previewing: false,
    /** the service took the assignment; its sheet (maybe none) is kept */
    accepted: false,
    pdfUrl: '',
    /** the sheet opened: the screen is about to go back */
    finished: false,
  });

  function load(query: Record<string, string>): void {
    state.payload = readPayload(query.payload);
    const p = state.payload;
    if (p && Number(p.PaperSize)) state.paperSize = Number(p.PaperSize) === 2 && chinese ? 2 : 1;
    if (p && p.LineCount !== undefined && p.LineCount !== null && [0, 12, 14].includes(Number(p.LineCount))) state.selectedLines = Number(p.LineCount);
  }

  async function preview(): Promise<void> {
    if (state.previewing) return;
    state.previewing = true;
    platform.showLoading(SHEET_TEXTS.previewing);
    try {
      await platform.showPdf(`${platform.templateBase}${templateFile(subjectId, state.paperSize, state.selectedLines)}`);
    } catch (e) {
      logger.warn('answer sheet preview failed', e);
      ctx.toast.info(SHEET_TEXTS.previewFailed);
    } finally {
      platform.hideLoading();
      state.previewing = false;
    }
  }

  async function openSheet(): Promise<void> {
    if (!state.pdfUrl) {
      ctx.toast.info(SHEET_TEXTS.noSheet);
      return;
    }
    try {
      await platform.showPdf(state.pdfUrl);
    } catch (e) {
      logger.warn('answer sheet not opened', e);
      ctx.toast.info(SHEET_TEXTS.openFailed);
      return;
    }
    state.finished = true;
    ctx.toast.success(SHEET_TEXTS.done);
    platform.backLater(BACK_DELAY, 2);
  }

  async function assign(): Promise<void> {
    const payload = state.payload;
    if (!payload) {
      ctx.toast.info(SHEET_TEXTS.noPayload);
      return;
    }
    if (state.isSubmitting || state.finished) return;
    state.isSubmitting = true;
    platform.showLoading(SHEET_TEXTS.assigning);
    try {
      if (!state.accepted) {
        payload.PaperSize = state.paperSize;
        payload.LineCount = state.selectedLines;
        let res: ApiResponse;
        try {
          res = await ctx.$api.post(COMPOSITION_PATHS.assign, payload);
        } catch (e) {
          logger.warn('composition not assigned', e);
          ctx.toast.info(SHEET_TEXTS.networkFailed);
          return;
        }
        state.accepted = true;
        const data = res.Data as { PdfUrl?: unknown } | null | undefined;
        state.pdfUrl = data && typeof data.PdfUrl === 'string' ? data.PdfUrl.trim() : '';
      }
      await openSheet();
    } finally {
      platform.hideLoading();
      state.isSubmitting = false;
    }
  }

  return { state, chinese, load, preview, assign };
}

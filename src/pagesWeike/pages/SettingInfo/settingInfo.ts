// The threshold settings of a grade: the first record of the reply is shown and saved, its
// members in the order the service reads them; one save at a time, none after a success.
import type { ClassItemSettingInfo } from '@/common/highFrequency';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';

export interface SettingRecord extends ClassItemSettingInfo {
  priceValue: [unknown, unknown];
}

export function withRange(records: unknown): SettingRecord[] {
  if (!Array.isArray(records)) return [];
  return records.map((r: ClassItemSettingInfo) => ({ ...r, priceValue: [r.StartAccuracy, r.EndAccuracy] }));
}

export function savedRecord(setData: SettingRecord, grade: string) {
  return {
    LargeManCount: setData.LargeManCount,
    Accuracy: setData.Accuracy,
    SubjectId: setData.SubjectId,
    Grade: grade,
    StartAccuracy: setData.priceValue[0],
    EndAccuracy: setData.priceValue[1],
  };
}

export const SAVED_TEXT = '设置成功';
export const BACK_DELAY_MS = 800;

export type SettingContext = Pick<ScreenContext, '$api' | 'events' | 'toast'>;

/** `backLater`: back after the delay, while this screen is still on top. */
export function createSave(ctx: SettingContext, backLater: (ms: number) => void) {
  let busy = false;
  let done = false;
  return async (setData: SettingRecord | null, grade: string): Promise<void> => {
    if (!setData || busy || done) return;
    busy = true;
    try {
      await ctx.$api.post(apiUrls.apiSetClassItemSettingInfos, { list: JSON.stringify([savedRecord(setData, grade)]) });
      done = true;
      // the practice tab loads its list again with the new thresholds
      ctx.events.emit('refreshHigh');
      ctx.toast.success(SAVED_TEXT);
      backLater(BACK_DELAY_MS);
    } catch {
      // the request client has shown the service's message; the typed values stay
    } finally {
      busy = false;
    }
  };
}

// The threshold settings of a grade: the first record of the reply is shown and saved, its
// members in the order the service reads them; one save at a time, none after a success.
import type { ClassItemSettingInfo } from '@/common/highFrequency';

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

export interface SettingDeps {
  save(list: string): Promise<unknown>;
  /** after a success: the event, the toast, and the way back */
  saved(): void;
}

export function createSave(deps: SettingDeps) {
  let busy = false;
  let done = false;
  return async (setData: SettingRecord | null, grade: string): Promise<void> => {
    if (!setData || busy || done) return;
    busy = true;
    try {
      await deps.save(JSON.stringify([savedRecord(setData, grade)]));
      done = true;
      deps.saved();
    } catch {
      // the request client has shown the service's message; the typed values stay
    } finally {
      busy = false;
    }
  };
}

// The teacher's feedback history as the screen draws it: each record with its pictures, and
// the footer's state after the one request of the first 100 records.

export interface FeedbackHistoryRecord {
  FaultTypeStr?: string | null;
  ProcessStateStr?: string | null;
  FaultContent?: string | null;
  UploadFileUrl?: string | null;
  CreateTime?: string | null;
}

export interface ShownRecord {
  FaultTypeStr: string;
  ProcessStateStr: string;
  FaultContent: string;
  CreateTime: string;
  pictures: string[];
}

export const HISTORY_QUERY = { condition: 'CreatorId', PageRows: 100, PageIndex: 1 } as const;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function shownRecords(data: unknown): ShownRecord[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((r): r is FeedbackHistoryRecord => !!r && typeof r === 'object')
    .map((r) => {
      const urls = textOf(r.UploadFileUrl);
      return {
        FaultTypeStr: textOf(r.FaultTypeStr),
        ProcessStateStr: textOf(r.ProcessStateStr),
        FaultContent: textOf(r.FaultContent),
        CreateTime: textOf(r.CreateTime),
        pictures: urls ? urls.split(',').filter(Boolean) : [],
      };
    });
}

export interface HistoryFooter {
  emptyShow: boolean;
  /** "nomore" once every record is shown; otherwise it keeps its starting "loading" */
  loadingStatus: 'loading' | 'nomore';
}

export function historyFooter(shown: number, total: unknown): HistoryFooter {
  return { emptyShow: shown === 0, loadingStatus: shown > 0 && Number(total) === shown ? 'nomore' : 'loading' };
}

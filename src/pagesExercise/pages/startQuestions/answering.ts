// The answering screen's logic: the load request of each service, and the loaded records made
// into the answer list, the answer sheet and the time already spent.
import { apiUrls } from '@/common/apiUrls';
import { prepareForAnswering, type SavedProgressEntry } from '@/common/prepareItems';
import type { ItemInfo } from '@/common/itemInfo';
import type { AnswerTab } from '@/store/modules/question';
import type { ServiceType } from '@/pagesExercise/components/AnswerCenter/submitTable';

export interface LoadContext {
  paperId: string | number;
  userId: string | number;
  activeSelect: string | number;
}

export function loadRequest(service: ServiceType, { paperId, userId, activeSelect }: LoadContext): { url: string; body: Record<string, unknown> } {
  switch (service) {
    case 0:
      return { url: apiUrls.apiGetPaperContent, body: { paperId } };
    case 1:
    case 4:
      return { url: apiUrls.apiGetStudentWrongPaperItems, body: { UserId: userId, DataType: activeSelect, PaperId: paperId, plateTypeId: 0, Type: 1 } };
    case 2:
    case 5:
      return { url: apiUrls.apiGetAdaptivePaperItem, body: { paperId, userId, type: 2 } };
    case 3:
      return { url: apiUrls.apiGetStudentItemAdaptiveWrongPaperItems, body: { UserId: userId, DataType: 1, Type: 2, PaperId: paperId, plateTypeId: 0 } };
    case 6:
      return { url: apiUrls.apiGetPaperContent, body: { paperId, studentId: userId, isUpload: 1 } };
  }
}

export interface ReceivedPaper {
  list: ItemInfo[];
  tabs: AnswerTab[];
  /** the answering time already spent, in milliseconds */
  totalTime: number;
}

/** The records of a load reply made ready: none when the reply has no items. */
export function receiveItems(items: unknown, service: ServiceType, saved: SavedProgressEntry[]): ReceivedPaper {
  const list = prepareForAnswering(items, { serviceType: service, saved: service === 0 ? saved : [] });
  const tabs = list.map((item, i) => (item.bgColorStatus === undefined ? { name: i + 1 } : { name: i + 1, bgColorStatus: item.bgColorStatus as number }));
  const totalTime = list.reduce((t, item) => t + (Number(item.UserATime) || 0), 0);
  return { list, tabs, totalTime };
}

/** The clock's start: the time already spent, in whole seconds taken up. */
export const clockStart = (totalTime: number): number => Math.ceil(Math.max(0, totalTime) / 1000);

/** The next key's mode: 1 while items follow, 2 on the last one. */
export const nextMode = (current: number, count: number): 1 | 2 => (current < count - 1 ? 1 : 2);

/** Hides the keyboard after a change of item unless the new item is a gap fill of type 5. */
export const keepsKeyboard = (item: ItemInfo | undefined): boolean => Number(item?.ItemTypeId) === 5;

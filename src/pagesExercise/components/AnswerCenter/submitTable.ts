// The submit table of the answering screens: for each answering service the path its answers
// go to and, where the service leads on to a report, that report's address.
import { apiUrls } from '@/common/apiUrls';
import { buildUrl } from '@/platform/query';
import type { SubmitEntry } from '@/store/modules/question';

export const ACHIEVEMENT_REPORT = '/pagesExercise/pages/achievementReport/index';
export const START_QUESTIONS = '/pagesExercise/pages/startQuestions/index';

export type ServiceType = 0 | 1 | 2 | 3 | 4 | 5 | 6;
export const SERVICES: readonly ServiceType[] = [0, 1, 2, 3, 4, 5, 6];

/** The service of a query value, or null when it names none. */
export function serviceOf(value: unknown): ServiceType | null {
  if (value === undefined || value === null || String(value).trim() === '') return null;
  const n = Number(value);
  return (SERVICES as readonly number[]).includes(n) ? (n as ServiceType) : null;
}

const report = (paperId: unknown, serviceTypeUrl: string) => buildUrl(ACHIEVEMENT_REPORT, { paperId: String(paperId ?? ''), serviceTypeUrl, service: 0 });

export function urlData(paperId: unknown): Record<ServiceType, SubmitEntry> {
  const normalReport = report(paperId, 'normalProblemAnalysis');
  const followUpReport = report(paperId, 'followUpProblemAnalysis');
  return {
    0: { name: '正常练习', type: 0, method: 'post', url: apiUrls.apiTeacherDoPaper, nextType: 'redirectTo', nextUrl: normalReport },
    1: { name: '错题订正', type: 1, method: 'post', url: apiUrls.apiNewStudentWrongItemClear },
    2: { name: '跟进练习', type: 2, method: 'post', url: apiUrls.apiStudentAdaptiveDoPaper, nextType: 'redirectTo', nextUrl: followUpReport },
    3: { name: '跟进练习订正', type: 3, method: 'post', url: apiUrls.apiNewStudentAdaptiveWrongItemClear, nextType: 'redirectTo', nextUrl: followUpReport },
    4: { name: '错题巩固', type: 4, method: 'post', url: apiUrls.apiStudentDoWrongItem },
    5: { name: '自适应巩固', type: 5, method: 'post', url: apiUrls.apiStudentStrengthenPractice },
    6: { name: '拍照重做', type: 6, method: 'post', url: apiUrls.apiTeacherUploadDoPaper, nextType: 'redirectTo', nextUrl: normalReport },
  };
}

/** The footer mode of item `current` of `count`: 1 first, 2 middle, 3 the last or only one. */
export function footerMode(current: number, count: number): 1 | 2 | 3 {
  if (current === 0 && count > 1) return 1;
  if (current < count - 1) return 2;
  return 3;
}

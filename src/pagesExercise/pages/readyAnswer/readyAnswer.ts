// What the ready screen shows for a paper and where its button leads.
import { buildUrl } from '@/platform/query';

export interface ReadyQuery {
  title?: string;
  paperId?: string;
  videoId?: string;
  service?: string;
  isDZB?: string;
  IsPhotograph?: string;
}

export const START_QUESTIONS = '/pagesExercise/pages/startQuestions/index';

const isOne = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) === 1;
const serviceOf = (q: ReadyQuery) => Number(q.service);

/** A paper answered on paper with the smart pen. */
export const isPenPaper = (q: ReadyQuery) => isOne(q.isDZB);
export const isFollowUp = (q: ReadyQuery) => serviceOf(q) === 2;

export function buttonTitle(q: ReadyQuery): string {
  if (isPenPaper(q)) return '知道啦';
  return serviceOf(q) === 6 ? '认真答题' : '开始答题';
}

export function ruleLines(q: ReadyQuery): string[] {
  if (isPenPaper(q)) return ['请小朋友使用智慧笔，在纸质上进行做答此份练习哦～'];
  const first = `1.点击开始${buttonTitle(q)}，开始计时；`;
  if (serviceOf(q) === 6) {
    return [first, '2.拍照过程中不可退出，重新进入需再次拍照上传解题过程。', '3.本次答题无需再进行答案填写，只需要在纸上写出你的解题过程，并且拍照上传哦~'];
  }
  return [first, '2.做题过程中可退出，退出后保存已完成的答题记录；', '3.可以在答题过程中通过手机拍照上传你的解题步骤了哦～'];
}

/**
 * Where the button leads: back for a pen paper, else the answering screen of the service.
 * A paper answered by photographs starts the answering screen too: its preview screen is not
 * part of this app.
 */
export function startTarget(q: ReadyQuery): { back: true } | { back: false; url: string } {
  if (isPenPaper(q)) return { back: true };
  return { back: false, url: buildUrl(START_QUESTIONS, { service: q.service ?? '' }) };
}

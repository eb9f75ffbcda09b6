// The feedback form's rules: its four types, the checks in their order, and the record sent.
import { isPhone } from '@/utils/validate';

export const FEEDBACK_TYPES = [
  { name: '性能故障', id: 1 },
  { name: '功能异常', id: 2 },
  { name: '产品意见', id: 3 },
  { name: '其他反馈', id: 4 },
] as const;

export const FEEDBACK_MAX = 200;
export const MAX_PICTURES = 9;

export interface FeedbackForm {
  FaultType: number | '';
  Phone: string;
  FaultContent: string;
  pictures: string[];
}

export interface Creator {
  CreatorId: string | number;
  CreatorName: string;
}

/** The first check that fails, as its toast text; null when the form may be sent. */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (form.FaultType === '') return '请选择反馈类型';
  if (!isPhone(form.Phone.trim())) return '请输入正确的手机号';
  if (form.FaultContent === '') return '请输入反馈内容';
  return null;
}

/** The body of the save call. */
export function feedbackRecord(form: FeedbackForm, creator: Creator) {
  return {
    QQ: '',
    Phone: form.Phone.trim(),
    WeChat: '',
    CreatorId: creator.CreatorId,
    FaultType: form.FaultType,
    SourcePlatform: '1',
    CreatorName: creator.CreatorName,
    UploadFileUrl: form.pictures.join(','),
    UploadFileType: '1',
    FaultContent: form.FaultContent,
  };
}

/** How many more pictures may be chosen. */
export function picturesLeft(count: number): number {
  return Math.max(0, MAX_PICTURES - count);
}

/** Text cut to the length the field allows (counted in characters, not UTF-16 units). */
export function limitText(text: string, max = FEEDBACK_MAX): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export const textLength = (text: string): number => [...text].length;

// A questionnaire as question records for the shared choice renderers, and the answers sent.
import { rendererOf } from '@/common/constants';
import type { ItemInfo } from '@/common/itemInfo';

/** One item of the questionnaire reply (`Type` 1 single choice, anything else multiple choice). */
export interface QuestionnaireItem {
  Id?: number | string | null;
  Type?: number | string | null;
  Title?: string | null;
  Options?: Array<{ Option?: string | number | null } | null> | null;
}

export const SINGLE = 2;
export const MULTIPLE = 10;

const optionLetter = (i: number) => String.fromCharCode(65 + i);

/** The reply's `Items` as records; `now` makes each load's drawing keys differ from the last. */
export function surveyRecords(items: unknown, now: number = Date.now()): ItemInfo[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((i): i is QuestionnaireItem => !!i && typeof i === 'object')
    .map((item, index) => {
      const typeId = Number(item.Type) === 1 ? SINGLE : MULTIPLE;
      const id = item.Id ?? '';
      const options = Array.isArray(item.Options) ? item.Options : [];
      return {
        ItemId: id,
        ItemTypeId: typeId,
        componentsName: rendererOf(typeId) ?? '',
        itemId: typeof id === 'number' ? id + now : `${id}${now}`,
        Title: typeof item.Title === 'string' ? item.Title : '',
        Options: options.map((o, i) => ({ Opt: optionLetter(i), Content: o && o.Option !== null && o.Option !== undefined ? String(o.Option) : '' })),
        UserAnswer: '',
        current: index,
      };
    });
}

export interface SurveyAnswers {
  PaperId: string;
  StudentId: unknown;
  ClassId: unknown;
  AnswerContents: Array<{ ItemId: unknown; Answer: string }>;
}

/** One answer per item in item order; the renderers' "|" becomes ","; unanswered items go empty. */
export function surveyAnswers(records: readonly ItemInfo[], who: Omit<SurveyAnswers, 'AnswerContents'>): SurveyAnswers {
  return {
    ...who,
    AnswerContents: records.map((r) => ({ ItemId: r.ItemId, Answer: typeof r.UserAnswer === 'string' ? r.UserAnswer.replace(/\|/g, ',') : '' })),
  };
}

export const THANKS = {
  title: '提交成功',
  content: '再次感谢您能认真填写该调查问卷，我们将认真仔细的记录您所填写的信息，祝您有愉快的一天！',
} as const;

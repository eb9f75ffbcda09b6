// The publish records of one class: the papers whose publish time was changed, a class
// drop-down over the teacher's classes, and the road to the publish-time screen of a record.
import { reactive } from 'vue';
import { buildUrl } from '@/platform/query';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';

/** One record of `apiGetUpdatePaperPublishTime`, members as the server spells them. */
export interface PublishTimeRecord {
  PaperTitle?: string;
  PaperId?: number | string;
  /** date, a blank and the time */
  PublishDateTime?: string;
  OtherClassName?: string;
  /** 1 once the paper has been released to the class */
  ReleaseStates?: number | string;
  [key: string]: unknown;
}

export interface ClassOption {
  label: string;
  value: string | number;
}

export const PUBLISH_PAPER = '/pagesExercise/pages/publishPaper/index';
export const REFRESHED_TEXT = '刷新成功';

export type PublishRecordContext = Pick<ScreenContext, '$api' | 'userId' | 'classId' | 'className' | 'classList' | 'user' | 'navigator' | 'toast'>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The date part of a publish time: the text before its first blank, or all of it. */
export function datePart(publishDateTime: unknown): string {
  return text(publishDateTime).split(' ')[0];
}

/** The publish-time screen of a record; a value the record lacks goes as empty text. */
export function publishPaperUrl(record: PublishTimeRecord): string {
  return buildUrl(PUBLISH_PAPER, {
    paperId: text(record.PaperId),
    paperTitle: text(record.PaperTitle),
    time: text(record.PublishDateTime),
    OtherClassName: text(record.OtherClassName),
    ReleaseStates: text(record.ReleaseStates),
  });
}

/** `stopPullDownRefresh`: ends the page's pull-down indicator. */
export function createPublishRecords(ctx: PublishRecordContext, stopPullDownRefresh: () => void) {
  const state = reactive({
    classData: { label: '', value: '' } as ClassOption,
    classDataList: [] as ClassOption[],
    dataList: [] as PublishTimeRecord[],
    showLoading: true,
    /** the first load failed: the cover ends on a notice */
    loadFailed: false,
  });
  // only the reply of the latest request (class change, pull-down) is shown
  let latest = 0;

  /** Resolves true when this request's reply was shown, false when it failed or was overtaken. */
  async function getRecordData(): Promise<boolean> {
    const mine = ++latest;
    let data: unknown;
    try {
      data = (await ctx.$api.post(apiUrls.apiGetUpdatePaperPublishTime, { ClassId: state.classData.value, UserId: ctx.userId() })).Data;
    } catch {
      // the request client has told the teacher; the list keeps what it showed, and a first
      // load ends its cover on a notice
      if (mine === latest && state.showLoading) {
        state.loadFailed = true;
        state.showLoading = false;
      }
      return false;
    }
    if (mine !== latest) return false;
    state.dataList = Array.isArray(data) ? (data as PublishTimeRecord[]) : [];
    state.showLoading = false;
    state.loadFailed = false;
    return true;
  }

  function load(): void {
    state.classData = { label: text(ctx.className()), value: ctx.classId() ?? '' };
    state.classDataList = (ctx.classList() ?? []).map((c) => ({ label: c.className, value: c.ClassId }));
    void getRecordData();
  }

  /** The drop-down's new value. */
  function changeClass(value: unknown): void {
    const option = state.classDataList.find((o) => String(o.value) === String(value));
    if (!option) return;
    state.classData = { ...option };
    void getRecordData();
  }

  function clickNextPath(record: PublishTimeRecord): void {
    ctx.user.setClass(state.classData.value, state.classData.label);
    ctx.navigator.navigateTo(publishPaperUrl(record));
  }

  async function pullDownRefresh(): Promise<void> {
    try {
      if (await getRecordData()) ctx.toast.info(REFRESHED_TEXT);
    } finally {
      stopPullDownRefresh();
    }
  }

  return { state, load, getRecordData, changeClass, clickNextPath, pullDownRefresh };
}

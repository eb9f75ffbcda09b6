// The publish-time screen: a paper of the current class read-only with its answers and
// analyses, and the change of its publish time. A released paper's class answers are cleared
// once the new time has been taken; the other classes with the paper may take the same time.
import { reactive } from 'vue';
import { COMBINATION_TYPE, type ItemInfo } from '@/common/itemInfo';
import { prepareForDisplay } from '@/common/prepareItems';
import { formatPublishTime } from '@/components/paperItem/paper';
import { present } from '@/common/replies';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';

/** The query as it arrives; any member may be missing. */
export interface PublishPaperQuery {
  paperId?: string;
  paperTitle?: string;
  time?: string;
  OtherClassName?: string;
  ReleaseStates?: string;
}

export const RELEASED_WARNING = '练习已发布，若重新修改发布时间，该套练习数据将完全清除';

// what a combination shows of its first child
const TAKEN_FROM_CHILD = ['ShowAnswer', 'Analyze', 'ClassPer', 'SchoolPer', 'AllPer', 'ClassRight', 'ClassError', 'ClassRightHalfCount', 'ErrorCause'] as const;

const isCombination = (item: ItemInfo) => present(item.ItemTypeId) && Number(item.ItemTypeId) === COMBINATION_TYPE;

/** `ReleaseStates` 1, as a number or a text. */
export const isReleased = (releaseStates: unknown): boolean => present(releaseStates) && String(releaseStates).trim() === '1';

/** A render key that differs at every loading. */
const renderKey = (item: ItemInfo, now: number) => `${item.ItemId ?? ''}_${now}`;

function childrenOf(item: ItemInfo): ItemInfo[] {
  return Array.isArray(item.CombinationChildren) ? item.CombinationChildren.filter((c) => c && typeof c === 'object') : [];
}

/**
 * The paper's records made ready for the read-only blocks: the correct answer shown as the
 * answer, a combination showing its first child's answer and figures. Children that the reply
 * also lists after their parent are shown inside the parent only.
 */
export function preparePreview(records: unknown, now: number): ItemInfo[] {
  if (!Array.isArray(records)) return [];
  const list = records.filter((r): r is ItemInfo => !!r && typeof r === 'object');
  const nested = new Set<string>();
  for (const r of list) if (isCombination(r)) for (const c of childrenOf(r)) if (present(c.ItemId)) nested.add(`${r.ItemId}/${c.ItemId}`);
  const shown = list.filter((r) => !(present(r.ParentId) && nested.has(`${r.ParentId}/${r.ItemId}`)));
  return shown.map((record, i) => {
    const item = prepareForDisplay(record, i);
    item.itemId = renderKey(item, now);
    item.UserAnswer = item.ShowAnswer;
    if (!isCombination(item)) return item;
    const children = childrenOf(item).map((c) => {
      const child = prepareForDisplay(c, i);
      child.itemId = renderKey(child, now);
      child.UserAnswer = child.ShowAnswer;
      child.correctRight = true;
      return child;
    });
    item.CombinationChildren = children;
    const first = children[0];
    if (first) {
      for (const member of TAKEN_FROM_CHILD) item[member] = first[member] as never;
      item.ChildItemID = first.ItemId;
      item.ChildItemTypeTypeId = first.ItemTypeId;
    }
    return item;
  });
}

export interface ModalParams {
  title: string;
  content: string;
  success?: () => void;
  fail?: () => void;
}

export type PublishPaperContext = Pick<ScreenContext, '$api' | 'classId' | 'userId' | 'question' | 'modal'>;

/** `now`: the clock the preview's times are read against. */
export function createPublishPaper(query: PublishPaperQuery, ctx: PublishPaperContext, now: () => number = Date.now) {
  const options: PublishPaperQuery = { ...query };
  const state = reactive({
    dataList: [] as ItemInfo[],
    paperTime: '',
    isShowLoading: true,
    /** the paper could not be loaded: the cover ends on a notice */
    loadFailed: false,
    showPicker: false,
  });
  // calls on their way: a second tap sends nothing twice
  let updating = false;
  let syncing = false;
  // once the screen has closed no modal may open over the screen below
  let open = true;

  async function getPaperData(): Promise<void> {
    let data: { Items?: unknown } | null | undefined;
    try {
      data = (await ctx.$api.post<{ Items?: unknown } | null>(apiUrls.apiGetPaperContent, { paperId: options.paperId })).Data;
    } catch {
      // the request client has told the teacher
      if (open) {
        state.loadFailed = true;
        state.isShowLoading = false;
      }
      return;
    }
    if (!open) return;
    const list = preparePreview(data?.Items, now());
    // renderers address their item in the store by `current`
    ctx.question.commit('SET_ALL_QUESTION_LIST', list);
    state.dataList = list;
    state.isShowLoading = false;
  }

  /** The time the row "修改发布时间" shows. */
  const shownTime = () => state.paperTime || (options.time ?? '');

  function openPicker(): void {
    state.showPicker = true;
  }

  function confirmHandle(moment: number): void {
    state.showPicker = false;
    state.paperTime = formatPublishTime(moment);
    const time = state.paperTime;
    if (isReleased(options.ReleaseStates)) {
      ctx.modal.showModal({ title: '提示', content: RELEASED_WARNING, success: () => void updatePublishTime(time, true) });
    } else {
      void updatePublishTime(time, false);
    }
  }

  function updateBody(beginTime: string): Record<string, unknown> {
    const body: Record<string, unknown> = { paperId: options.paperId, endTime: '', beginTime, classId: ctx.classId(), teacherId: ctx.userId() };
    if (present(options.ReleaseStates)) body.ReleaseStates = String(options.ReleaseStates);
    return body;
  }

  /** Sends the new time; on the released path the class's answers are cleared only once it was taken. */
  async function updatePublishTime(beginTime: string, clearAfter: boolean): Promise<void> {
    if (updating) return;
    updating = true;
    try {
      await ctx.$api.post(apiUrls.apiUpdatePaperPublishTime, updateBody(beginTime));
    } catch {
      return;
    } finally {
      updating = false;
    }
    if (clearAfter) void delDoPaderData();
    const others = String(options.OtherClassName ?? '').trim();
    if (!others || !open) return;
    ctx.modal.showModal({
      title: '提示',
      content: `${options.paperTitle ?? ''}发布时间修改成功\n${options.OtherClassName}是否同步发布时间`,
      success: () => void updateOtherClass(beginTime),
    });
  }

  async function delDoPaderData(): Promise<void> {
    try {
      await ctx.$api.post(apiUrls.apiDelClassDoPaperInfo, { ClassId: ctx.classId(), PaperId: options.paperId, UserId: ctx.userId() });
    } catch {
      // the request client has shown why
    }
  }

  async function updateOtherClass(beginTime: string): Promise<void> {
    if (syncing) return;
    syncing = true;
    try {
      await ctx.$api.post(apiUrls.apiSysOtherClassPaperPublishTime, { PaperId: options.paperId, EndTime: '', BeginTime: beginTime, ClassId: ctx.classId(), UserId: ctx.userId() });
    } catch {
      // the request client has shown why
    } finally {
      syncing = false;
    }
  }

  function unload(): void {
    open = false;
  }

  return { options, state, shownTime, getPaperData, openPicker, confirmHandle, updatePublishTime, delDoPaderData, updateOtherClass, unload };
}

export type PublishPaper = ReturnType<typeof createPublishPaper>;

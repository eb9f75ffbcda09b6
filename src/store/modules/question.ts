// The paper being answered: its items, the answer-sheet tabs with their statuses, the
// current item, the paper id, the kind of answering and the custom keyboard. The answering
// screens fill it; its actions keep each item's time, save progress under the paper id and
// send the answers after the confirmation dialogs.
import type { ActionContext, Module } from 'vuex';
import { $api } from '@/common/request';
import type { ItemInfo, TableCellInfo } from '@/common/itemInfo';
import { rendererOf, statusRuleOf, type AnswerStatus, type TabStatusPayload } from '@/common/constants';
import { $customPopup } from '@/utils/customPopup';
import { emit } from '@/platform/events';
import { logger } from '@/platform/logger';
import { getStorageSync, setStorageSync } from '@/platform/storage';

export interface AnswerTab {
  name: number | string;
  bgColorStatus?: AnswerStatus | number;
}

export type { ItemInfo, TableCellInfo as TableCell };

export interface QuestionState {
  questionTabsCurrent: number;
  allQuestionList: ItemInfo[];
  paperId: string | number;
  tabsList: AnswerTab[];
  serviceType: number | string;
  activeSelect: number | string;
  keyboardShow: boolean;
  keyboardValue: string;
  blankChange: string | number;
}

export interface AnswerRow {
  ItemId: number | string;
  Answer: string;
  ATime: number;
}

export interface AnswerSubmission {
  userID: string | number;
  paperID: string | number;
  doTime: number;
  userAnwser: AnswerRow[] | string;
}

export interface SavedAnswerProgress {
  ItemId: number | string;
  UserAnswer: string | null | undefined;
  /** photos taken for the item live beside its answer and are kept as well */
  PhotoAnswer?: string;
  ATime: number;
  bgColorStatus: AnswerStatus | number | undefined;
}

// the request client's calls a submit table entry may name
const SUBMIT_CALLS = ['get', 'post', 'getAdmin', 'postAdmin', 'getAgent', 'postAgent', 'put', 'delete'] as const;
const isSubmitCall = (method: string): method is (typeof SUBMIT_CALLS)[number] => (SUBMIT_CALLS as readonly string[]).includes(method);

/** An entry of the answering screen's submit table. */
export interface SubmitEntry {
  name: string;
  type: number | string;
  method: string;
  url: string;
  nextType?: unknown;
  nextUrl?: string;
}

export interface TimeStepPayload {
  currentItem: ItemInfo;
  oldCurrent: number;
}

interface RootLike {
  user?: { userId?: string | number };
}

type Ctx = ActionContext<QuestionState, RootLike>;

export const state = (): QuestionState => ({
  questionTabsCurrent: 0,
  allQuestionList: [],
  paperId: '',
  tabsList: [],
  serviceType: 0,
  activeSelect: 1,
  keyboardShow: false,
  keyboardValue: '',
  blankChange: '',
});

const hasParent = (id: unknown) => id !== undefined && id !== null && id !== '';

/** Whole seconds, rounded up: 1..1000 ms give 1, 1001 ms give 2. */
export function toSeconds(ms: number | undefined): number {
  const n = Number(ms) || 0;
  return n > 0 ? Math.ceil(n / 1000) : 0;
}

function answerOf(item: ItemInfo): string {
  const user = item.UserAnswer ?? '';
  const upload = String(item.IsUpload ?? '');
  return upload === '1' || upload === '2' ? `${user}|${item.PhotoAnswer ?? ''}` : String(user);
}

/** The answer rows in sheet order, each combination stem row before the first child of a new group. */
export function buildAnswerRows(items: ItemInfo[]): AnswerRow[] {
  const rows: AnswerRow[] = [];
  let lastParent: unknown = undefined;
  for (const item of items) {
    if (hasParent(item.ParentId)) {
      if (item.ParentId !== lastParent) rows.push({ ItemId: item.ParentId as string | number, Answer: '组合题干', ATime: 0 });
      lastParent = item.ParentId;
    }
    rows.push({ ItemId: item.ItemId as number | string, Answer: answerOf(item), ATime: toSeconds(item.UserATime) });
  }
  return rows;
}

export function buildSubmission(userId: string | number, paperId: string | number, serviceType: number | string, items: ItemInfo[]): AnswerSubmission {
  const rows = buildAnswerRows(items);
  const doTime = rows.reduce((sum, r) => sum + r.ATime, 0);
  const asText = [1, 3, 5].includes(Number(serviceType));
  return { userID: userId, paperID: paperId, doTime, userAnwser: asText ? JSON.stringify(rows) : rows };
}

export function buildSavedProgress(items: ItemInfo[], tabs: AnswerTab[]): SavedAnswerProgress[] {
  return items.map((item, i) => ({
    ItemId: item.ItemId as number | string,
    UserAnswer: item.UserAnswer,
    ...(typeof item.PhotoAnswer === 'string' && item.PhotoAnswer !== '' ? { PhotoAnswer: item.PhotoAnswer } : {}),
    ATime: Number(item.UserATime) || 0,
    bgColorStatus: tabs[i]?.bgColorStatus,
  }));
}

// Keys the app itself keeps in storage: upper-case words by its own rule, and a few others.
const APP_STORAGE_KEY = /^[A-Z]+(_[A-Z]+)*$/;
const OTHER_APP_KEYS = new Set(['authorized', '__DEVICE_ID__']);

/** Saved progress lives under the paper id, never under an empty id or one of the app's own keys. */
export function isProgressKey(paperId: unknown): paperId is string | number {
  if (typeof paperId !== 'string' && typeof paperId !== 'number') return false;
  const key = String(paperId).trim();
  return key !== '' && key === String(paperId) && !APP_STORAGE_KEY.test(key) && !OTHER_APP_KEYS.has(key) && !key.startsWith('__');
}

/** The saved progress of a paper: the well-formed entries of the stored list, or none. */
export function readSavedProgress(paperId: unknown): SavedAnswerProgress[] {
  if (!isProgressKey(paperId)) return [];
  const stored = getStorageSync<unknown>(String(paperId));
  if (!Array.isArray(stored)) return [];
  return stored.filter((e): e is SavedAnswerProgress => {
    if (!e || typeof e !== 'object') return false;
    const id = (e as SavedAnswerProgress).ItemId;
    return (typeof id === 'number' || typeof id === 'string') && id !== '';
  });
}

/** Writes the progress of the paper in the store under its id; false when the id may not be used. */
export function writeSavedProgress(s: QuestionState): boolean {
  if (!isProgressKey(s.paperId)) return false;
  setStorageSync(String(s.paperId), buildSavedProgress(s.allQuestionList, s.tabsList));
  return true;
}

/** The content of the dialog that sends the teacher back to unfinished items. */
export function unfinishedText(tabs: AnswerTab[]): string {
  const labels = tabs.map((t) => `第${t.name}题`).join('、');
  return `您当前有${labels},共${tabs.length}道题目未完成作答，请检查是否作答完整，完成全部作答才能提交哦～`;
}

const isMoment = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Milliseconds from the item's last stamp to the moment it was left; 0 when either is missing. */
function spanOf(item: ItemInfo): number {
  // An unstamped moment is the empty text; subtracting it would add a whole epoch to the time.
  if (!isMoment(item.startTime) || !isMoment(item.endTime)) return 0;
  return Math.max(0, item.endTime - item.startTime);
}

function runStatusRule(ctx: Ctx, item: ItemInfo, index: number): void {
  const rule = statusRuleOf(item.ItemTypeId);
  if (rule) rule(item, index, (payload: TabStatusPayload) => ctx.commit('SET_TABS_BGCOLOR_STATUS', payload));
}

function timeStep(ctx: Ctx, { currentItem, oldCurrent }: TimeStepPayload): void {
  runStatusRule(ctx, currentItem, oldCurrent);
  ctx.commit('SET_USER_ATIME', { oldCurrent, diffTime: spanOf(currentItem) });
}

function ask(params: Record<string, unknown>): void {
  $customPopup.showModal(params);
}

export const mutations = {
  SET_ACTIVE_SELECT(s: QuestionState, value: number | string) {
    s.activeSelect = value;
  },
  SET_QUESTION_CURRENT(s: QuestionState, index: number) {
    s.questionTabsCurrent = index;
  },
  SET_ALL_QUESTION_LIST(s: QuestionState, list: ItemInfo[]) {
    s.allQuestionList = list;
  },
  SET_PAPER_ID(s: QuestionState, id: string | number) {
    s.paperId = id;
  },
  SET_TABS_LIST(s: QuestionState, list: AnswerTab[]) {
    s.tabsList = list;
  },
  SET_SERVICE_TUPE(s: QuestionState, type: number | string) {
    s.serviceType = type;
  },
  SET_KEYBOARD_SHOW(s: QuestionState, flag: boolean) {
    s.keyboardShow = flag;
  },
  SET_KEYBOARD_VALUE(s: QuestionState, text: string) {
    s.keyboardValue = text;
  },
  SET_BLANK_CHANGE(s: QuestionState, token: string | number) {
    s.blankChange = token;
  },
  SET_TABS_BGCOLOR_STATUS(s: QuestionState, { index, bgStatus }: { index: number; bgStatus: AnswerStatus | number }) {
    const tab = s.tabsList[index];
    if (tab) tab.bgColorStatus = bgStatus;
  },
  SET_QUESTION_ITEM(s: QuestionState, { current, k, value }: { current: number; k: keyof ItemInfo; value: unknown }) {
    const item = s.allQuestionList[current];
    if (item) item[k] = value;
  },
  SET_QUESTION_ITEMCHANGE(s: QuestionState, { current, k, value }: { current: number; k: string; value: unknown }) {
    const item = s.allQuestionList[current];
    if (!item) return;
    if (!item.ItemChange) item.ItemChange = {};
    item.ItemChange[k] = value;
  },
  SET_TABLE_ITEM_INFO(s: QuestionState, { current, column, value }: { current: number; column: number; value: string }) {
    const cell = s.allQuestionList[current]?.ItemChange?.TableItemInfo?.[column];
    // Only answer cells take the user's text; the state is reactive, so a new member is observed.
    if (cell && Number(cell.type) === 2) cell.stuAnswer = value;
  },
  SET_USER_ATIME(s: QuestionState, { oldCurrent, diffTime }: { oldCurrent: number; diffTime: number }) {
    const item = s.allQuestionList[oldCurrent];
    if (item) item.UserATime = (Number(item.UserATime) || 0) + (Number(diffTime) || 0);
  },
};

export const actions = {
  questionStoreInit({ commit }: Ctx): Promise<void> {
    commit('SET_QUESTION_CURRENT', 0);
    commit('SET_TABS_LIST', []);
    commit('SET_ALL_QUESTION_LIST', []);
    return Promise.resolve();
  },

  setItemTime(ctx: Ctx, payload: TimeStepPayload): Promise<void> {
    timeStep(ctx, payload);
    return Promise.resolve();
  },

  setQuestionTime(ctx: Ctx, payload: TimeStepPayload): Promise<false | void> {
    timeStep(ctx, payload);
    const { state: s } = ctx;
    if (Number(s.serviceType) !== 0) return Promise.resolve(false);
    return new Promise<void>((resolve, reject) => {
      // Deferred like the phone's asynchronous storage write.
      setTimeout(() => {
        try {
          if (writeSavedProgress(s)) resolve();
          else reject();
        } catch (e) {
          logger.error('saving answer progress failed', e);
          reject();
        }
      }, 0);
    });
  },

  questionSubmit(ctx: Ctx, entry: SubmitEntry): Promise<unknown> {
    const { state: s } = ctx;
    const index = s.questionTabsCurrent;
    const current = s.allQuestionList[index];
    if (!current) {
      // Nothing to answer: sending an empty answer list would hand in a blank paper.
      logger.warn('submit without items ignored', entry.name);
      return Promise.reject({ errMsg: 'questionSubmit:fail no items' });
    }
    const copy = JSON.parse(JSON.stringify(current)) as ItemInfo;
    runStatusRule(ctx, copy, index);

    // an item of a type the app cannot draw can never be answered: it goes out as it is
    const unfinished = s.tabsList
      .map((tab, i) => ({ tab, i }))
      .filter(({ tab, i }) => tab.bgColorStatus !== 3 && rendererOf(s.allQuestionList[i]?.ItemTypeId) !== undefined);
    return new Promise((resolve, reject) => {
      if (unfinished.length > 0) {
        ask({
          title: '温馨提示',
          content: unfinishedText(unfinished.map((u) => u.tab)),
          confirmText: '继续答题',
          showCancel: false,
          isMaskClose: false,
          confirmColor: '#0091FF',
          success: () => ctx.commit('SET_QUESTION_CURRENT', unfinished[0].i),
        });
        return;
      }
      ask({
        title: '温馨提示',
        content: '您当前已全部作答完成，请确认提交练习哦～',
        confirmText: '确认提交',
        cancelText: '继续答题',
        isMaskClose: false,
        confirmColor: '#0091FF',
        fail: () => logger.info(entry.name),
        success: async () => {
          emit('showLoading', { loading: true });
          try {
            const now = Date.now();
            // The visit starts where the store says now: while the dialog was open, the answering
            // screen was hidden under it and may have counted the span so far and moved the start on.
            const startTime = s.allQuestionList[index]?.startTime ?? copy.startTime;
            await ctx.dispatch('setItemTime', { currentItem: { ...copy, startTime, endTime: now }, oldCurrent: index });
            // The span up to now is counted; a retry after a failed send must not count it again.
            ctx.commit('SET_QUESTION_ITEM', { current: index, k: 'startTime', value: now });
            const userId = ctx.rootState.user?.userId ?? '';
            const body = buildSubmission(userId, s.paperId, s.serviceType, s.allQuestionList);
            if (!isSubmitCall(entry.method)) throw { errMsg: `questionSubmit:fail unknown method ${entry.method}` };
            const res = await $api[entry.method](entry.url, body);
            resolve(res);
            if (Number(entry.type) === 0) emit('updataStudentPaperList', { paperId: s.paperId });
          } catch (err) {
            // The request client has shown the reason; take the overlay down so the teacher can retry.
            emit('showLoading', { loading: false });
            reject(err);
          }
        },
      });
    });
  },
};

const question: Module<QuestionState, RootLike> = {
  namespaced: true,
  state,
  mutations,
  actions,
};

export default question;

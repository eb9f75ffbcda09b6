// The lesson the phone is driving, and the one action through which classroom screens send
// lesson messages.
import type { Module } from 'vuex';

/** A lesson resource as the console's resource list gives it; kept whole. */
export interface LessonResource {
  Id: string | number;
  SteamId?: string;
  PushUserSig?: string;
  [key: string]: unknown;
}

/** The student the console is looking at, as its student list gives him; kept whole. */
export interface LessonStudent {
  StudentId?: string | number;
  StudentName?: string;
  [key: string]: unknown;
}

/** The page of the paper shown in the lesson; kept whole. */
export interface LessonPageInfo {
  [key: string]: unknown;
}

/** An item of the lesson's paper; kept whole. */
export interface LessonItem {
  ItemId?: string | number;
  [key: string]: unknown;
}

/** A point of an item (a pen stroke's place on the page); kept whole. */
export interface LessonItemPoint {
  [key: string]: unknown;
}

export interface TeachingState {
  studentInfo: LessonStudent | null;
  teachingId: string | number;
  classId: string | number;
  workItem: LessonResource | null;
  paperPageInfo: LessonPageInfo | null;
  itemList: LessonItem[];
  itemPointList: LessonItemPoint[];
  currentItem: LessonItem | null;
  showComment: boolean;
  pptPage: number;
  a4NoteMode: boolean;
  roomId: string;
  userSig: string;
}

/** The lesson frame; `message` is left out of the JSON text when not given. */
export interface WsMessage {
  type: string;
  message?: string;
  content: Record<string, unknown>;
}

export interface SendWSMessagePayload {
  type: string;
  message?: string | null;
  content?: Record<string, unknown> | null;
}

/** The channel the lesson frames go out on; the console registers it while a lesson runs. */
export interface LessonChannel {
  send(frame: WsMessage): void;
}

export const LESSON_CHANNEL = 'moveTeaching';

export const teachingState = (): TeachingState => ({
  studentInfo: null,
  teachingId: '',
  classId: '',
  workItem: null,
  paperPageInfo: null,
  itemList: [],
  itemPointList: [],
  currentItem: null,
  showComment: false,
  pptPage: 0,
  a4NoteMode: false,
  roomId: '',
  userSig: '',
});

export const mutations = {
  SET_STUDENT_INFO(state: TeachingState, info: LessonStudent | null | undefined) {
    state.studentInfo = info ?? null;
  },
  SET_TEACHING_ID(state: TeachingState, id: string | number) {
    state.teachingId = id;
  },
  SET_CLASS_ID(state: TeachingState, id: string | number) {
    state.classId = id;
  },
  SET_WORK_ITEM(state: TeachingState, item: LessonResource | null) {
    state.workItem = item;
  },
  // in place: the console's student list holds the same record
  SET_STUDENT_INFO_K(state: TeachingState, { k, value }: { k: keyof LessonStudent; value: unknown }) {
    if (state.studentInfo) state.studentInfo[k] = value;
  },
  SET_PAPER_PAGEINFO(state: TeachingState, info: LessonPageInfo | null) {
    state.paperPageInfo = info;
  },
  SET_ITEM_LIST(state: TeachingState, list: LessonItem[]) {
    state.itemList = list;
  },
  SET_CURRENT_ITEM(state: TeachingState, item: LessonItem | null) {
    state.currentItem = item;
  },
  SET_ITEMPOINT_LIST(state: TeachingState, list: LessonItemPoint[]) {
    state.itemPointList = list;
  },
  SET_SHOW_COMMENT(state: TeachingState, show: boolean) {
    state.showComment = show;
  },
  SET_PPT_PAGE(state: TeachingState, page: number) {
    state.pptPage = page;
  },
  SET_NOTE_MODE(state: TeachingState, on: boolean) {
    state.a4NoteMode = on;
  },
  SET_ROOM_ID(state: TeachingState, id: string) {
    state.roomId = id;
  },
  SET_USER_SIG(state: TeachingState, sig: string) {
    state.userSig = sig;
  },
};

/** The lesson frame of a message: a copy of the content with the lesson's ids added. */
export function lessonFrame(state: TeachingState, { type, message, content }: SendWSMessagePayload): WsMessage {
  // a copy: the sender's own record stays as it was
  const body: Record<string, unknown> = { ...(content ?? {}) };
  body.sourceId = state.workItem?.Id ?? '';
  body.teachingId = state.teachingId;
  return message == null ? { type, content: body } : { type, message, content: body };
}

export const actions = {
  async sendWSMessage({ state }: { state: TeachingState }, payload: SendWSMessagePayload): Promise<void> {
    // The console registers and connects the channel while a lesson runs; without it the
    // message has nowhere to go. The channel's code is fetched with the first lesson, not
    // with the sign-in screen.
    const { webSocketManager } = await import('@/utils/websocket');
    const client: LessonChannel | undefined | null = webSocketManager.getInstance(LESSON_CHANNEL);
    if (!client) return;
    client.send(lessonFrame(state, payload));
  },
};

export const teaching: Module<TeachingState, unknown> = {
  namespaced: true,
  state: teachingState,
  mutations,
  actions,
};

export default teaching;

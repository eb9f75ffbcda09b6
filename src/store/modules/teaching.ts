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

export interface TeachingState {
  studentInfo: Record<string, any> | null;
  teachingId: string | number;
  classId: string | number;
  workItem: LessonResource | null;
  paperPageInfo: Record<string, any> | null;
  itemList: any[];
  itemPointList: any[];
  currentItem: Record<string, any> | null;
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

export const teaching: Module<TeachingState, any> = {
  namespaced: true,
  state: teachingState,
  mutations: {
    SET_STUDENT_INFO(state, info: Record<string, any> | null) {
      state.studentInfo = info ?? null;
    },
    SET_TEACHING_ID(state, id: string | number) {
      state.teachingId = id;
    },
    SET_CLASS_ID(state, id: string | number) {
      state.classId = id;
    },
    SET_WORK_ITEM(state, item: LessonResource | null) {
      state.workItem = item;
    },
    // in place: the console's student list holds the same record
    SET_STUDENT_INFO_K(state, { k, value }: { k: string; value: unknown }) {
      if (state.studentInfo) state.studentInfo[k] = value;
    },
    SET_PAPER_PAGEINFO(state, info: Record<string, any> | null) {
      state.paperPageInfo = info;
    },
    SET_ITEM_LIST(state, list: any[]) {
      state.itemList = list;
    },
    SET_CURRENT_ITEM(state, item: Record<string, any> | null) {
      state.currentItem = item;
    },
    SET_ITEMPOINT_LIST(state, list: any[]) {
      state.itemPointList = list;
    },
    SET_SHOW_COMMENT(state, show: boolean) {
      state.showComment = show;
    },
    SET_PPT_PAGE(state, page: number) {
      state.pptPage = page;
    },
    SET_NOTE_MODE(state, on: boolean) {
      state.a4NoteMode = on;
    },
    SET_ROOM_ID(state, id: string) {
      state.roomId = id;
    },
    SET_USER_SIG(state, sig: string) {
      state.userSig = sig;
    },
  },
  actions: {
    async sendWSMessage({ state }, { type, message, content }: SendWSMessagePayload) {
      // The console registers and connects the channel while a lesson runs; without it the
      // message has nowhere to go. The channel's code is fetched with the first lesson, not
      // with the sign-in screen.
      const { webSocketManager } = await import('@/utils/websocket');
      const client = webSocketManager.getInstance(LESSON_CHANNEL);
      if (!client) return;
      // a copy: the sender's own record stays as it was
      const body: Record<string, unknown> = { ...(content ?? {}) };
      body.sourceId = state.workItem?.Id ?? '';
      body.teachingId = state.teachingId;
      const frame: WsMessage = message == null ? { type, content: body } : { type, message, content: body };
      client.send(frame);
    },
  },
};

export default teaching;

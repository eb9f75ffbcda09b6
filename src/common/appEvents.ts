// Every application event with what it carries, as the listener's arguments. The bus checks
// names and payloads against this map; a screen that adds an event adds its line here.
/** How the teacher answered a modal of the modal service. */
export type ModalAnswer = 'success' | 'fail' | 'complete';

export interface ShowLoadingPayload {
  loading: boolean;
}

export interface StudentPaperListPayload {
  paperId: string | number;
}

export interface AppEvents {
  /** the teacher chose another subject; the tabs load their lists again */
  SubjectUpadte: [];
  /** the practice settings changed; the exercise tab loads its list again */
  refreshHigh: [];
  /** a paper's publish time changed */
  updataPublishTime: [];
  /** a marking was sent; the result screen loads again */
  updataAchievementReport: [];
  /** the answers of a paper were sent */
  updataStudentPaperList: [payload: StudentPaperListPayload];
  /** the answering screen's loading overlay */
  showLoading: [payload: ShowLoadingPayload];
  /** a student was added, changed or removed; the student list loads again */
  refreshManagerStu: [];
  /** a notice was read or answered; the notice list loads again */
  updataMessageList: [];
  /** the modal page's answer, with the id of the modal it answers */
  customPopupHandel: [answer: ModalAnswer, id: string | undefined];
}

export type AppEventName = keyof AppEvents;

// The global store: the teacher's session and teaching context (user), the paper being
// answered (question) and the running lesson (teaching). Screens read it through the getters
// below or directly, and change it only through the modules' mutations and actions.
import { createStore, type Store } from 'vuex';
import user, { type UserState } from './modules/user';
import question from './modules/question';
import teaching from './modules/teaching';
import { bindStatusStore } from '@/common/constants';
import { storeFacades } from './facades';

type StateOf<M> = M extends { state?: infer S } ? (S extends (...args: never[]) => infer R ? R : S) : never;

export type QuestionModuleState = StateOf<typeof question>;
export type TeachingModuleState = StateOf<typeof teaching>;

export interface RootState {
  user: UserState;
  question: QuestionModuleState;
  teaching: TeachingModuleState;
}

type Getter = (state: RootState) => unknown;

// Every module field the screens read through a root getter. `itemIsFinish` names a field
// that the question module does not hold, so it always gives nothing.
const getters: Record<string, Getter> = {
  userInfo: (state) => state.user.userInfo,
  userId: (state) => state.user.userId,
  gradeId: (state) => state.user.gradeId,
  classList: (state) => state.user.classList,
  classId: (state) => state.user.classId,
  className: (state) => state.user.className,
  token: (state) => state.user.token,
  subjectId: (state) => state.user.subjectId,
  subjectName: (state) => state.user.subjectName,
  subjectList: (state) => state.user.subjectList,
  disciplineList: (state) => state.user.disciplineList,
  questionTabsCurrent: (state) => questionField(state, 'questionTabsCurrent'),
  allQuestionList: (state) => questionField(state, 'allQuestionList'),
  tabsList: (state) => questionField(state, 'tabsList'),
  paperId: (state) => questionField(state, 'paperId'),
  serviceType: (state) => questionField(state, 'serviceType'),
  itemIsFinish: (state) => questionField(state, 'itemIsFinish'),
  keyboardShow: (state) => questionField(state, 'keyboardShow'),
  keyboardValue: (state) => questionField(state, 'keyboardValue'),
  blankChange: (state) => questionField(state, 'blankChange'),
};

function questionField(state: RootState, name: string): unknown {
  // a store made with only some of the modules has no question state
  const question: QuestionModuleState | undefined = state.question;
  return question && isFieldOf(question, name) ? question[name] : undefined;
}

const isFieldOf = <T extends object>(record: T, name: PropertyKey): name is keyof T => name in record;

/** Creates a store with the app's modules; the user module reads its session from storage now. */
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    strict: false,
    modules: { user, question, teaching },
    getters,
  });
}

export const store: Store<RootState> = createAppStore();
// the answer-status rules write the answer sheet of this store's question module
bindStatusStore(storeFacades(store).question);

/** The app's one store, typed; usable inside and outside components. */
export function useStore(): Store<RootState> {
  return store;
}

export default store;

// Typed façades of the store's modules: `commit` and `dispatch` take the module's own mutation
// and action names with their payload types, and still go to the store under those names
// ("user/SET_CLASS_ID"), so devtools, subscribers and the store's tests see what they saw.
import type { Store } from 'vuex';
import type { RootState } from './index';
import type { ItemInfo } from '@/common/itemInfo';
import type { mutations as userMutations, UserState } from './modules/user';
import type { mutations as questionMutations, actions as questionActions, QuestionState } from './modules/question';
import type { mutations as teachingMutations, actions as teachingActions, SendWSMessagePayload, TeachingState } from './modules/teaching';

/** The payload arguments of a mutation or action (none, or one). */
type PayloadArgs<F> = F extends (context: never, ...payload: infer P) => unknown ? P : never;
type ActionResult<F> = F extends (...args: never[]) => infer R ? Promise<Awaited<R>> : never;

export interface ModuleFacade<S, M, A> {
  /** the module's state, live */
  readonly state: Readonly<S>;
  commit<K extends keyof M & string>(name: K, ...payload: PayloadArgs<M[K]>): void;
  dispatch<K extends keyof A & string>(name: K, ...payload: PayloadArgs<A[K]>): ActionResult<A[K]>;
}

export type UserFacade = ModuleFacade<UserState, typeof userMutations, Record<never, never>> & {
  /** the current class, its id and its name together */
  setClass(classId: string | number, className: string): void;
};

export type QuestionFacade = ModuleFacade<QuestionState, typeof questionMutations, typeof questionActions> & {
  /** one member of the item at `index` (question/SET_QUESTION_ITEM) */
  setItem<K extends keyof ItemInfo & string>(index: number, key: K, value: ItemInfo[K]): void;
  /** one member of the item's ItemChange record (question/SET_QUESTION_ITEMCHANGE) */
  setItemChange(index: number, key: string, value: unknown): void;
};

export type TeachingFacade = ModuleFacade<TeachingState, typeof teachingMutations, typeof teachingActions> & {
  /** sends a lesson message on the lesson channel (teaching/sendWSMessage) */
  sendWSMessage(payload: SendWSMessagePayload): Promise<void>;
};

function moduleFacade<S, M, A, X extends object>(
  st: Store<RootState>,
  name: keyof RootState,
  extra: (facade: ModuleFacade<S, M, A>) => X,
): ModuleFacade<S, M, A> & X {
  const facade: ModuleFacade<S, M, A> = {
    // a getter, read at each use: never spread the façade, which would copy the state once
    get state() {
      return st.state[name] as S;
    },
    commit(mutation, ...payload) {
      st.commit(`${name}/${mutation}`, payload[0]);
    },
    dispatch(action, ...payload) {
      return st.dispatch(`${name}/${action}`, payload[0]) as ActionResult<A[typeof action]>;
    },
  };
  return Object.assign(facade, extra(facade));
}

/** Typed façades of the three store modules of `st`. */
export function storeFacades(st: Store<RootState>): { user: UserFacade; question: QuestionFacade; teaching: TeachingFacade } {
  return {
    user: moduleFacade<UserState, typeof userMutations, Record<never, never>, Pick<UserFacade, 'setClass'>>(st, 'user', (user) => ({
      setClass(classId, className) {
        user.commit('SET_CLASS_ID', classId);
        user.commit('SET_CLASS_NAME', className);
      },
    })),
    question: moduleFacade<QuestionState, typeof questionMutations, typeof questionActions, Pick<QuestionFacade, 'setItem' | 'setItemChange'>>(
      st,
      'question',
      (question) => ({
        setItem(index, key, value) {
          question.commit('SET_QUESTION_ITEM', { current: index, k: key, value });
        },
        setItemChange(index, key, value) {
          question.commit('SET_QUESTION_ITEMCHANGE', { current: index, k: key, value });
        },
      }),
    ),
    teaching: moduleFacade<TeachingState, typeof teachingMutations, typeof teachingActions, Pick<TeachingFacade, 'sendWSMessage'>>(
      st,
      'teaching',
      (teaching) => ({ sendWSMessage: (payload) => teaching.dispatch('sendWSMessage', payload) }),
    ),
  };
}

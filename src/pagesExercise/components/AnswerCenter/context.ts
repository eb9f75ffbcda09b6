// What the answering screen gives the answer area and its buttons.
import type { InjectionKey } from 'vue';
import type { SubmitEntry } from '@/store/modules/question';
import type { ServiceType } from './submitTable';

/** Makes the item with the given index the current one. */
export const CHANGE_CURRENT: InjectionKey<(index: number) => void> = Symbol('changeCurrent');
/** Runs the submission of the paper for a service (bound to the screen, which knows whether it is still open). */
export const SUBMIT_PAPER: InjectionKey<(entry: SubmitEntry, service: ServiceType) => void> = Symbol('questionSubmit');

// The renderers by the names of the type table. A name without a built renderer draws
// nothing; a renderer lands here with one line.
import type { Component } from 'vue';
import type { RendererName } from '@/common/constants';
import RadioQuestion from '../RadioQuestion/index.vue';
import CheckboxQuestion from '../CheckboxQuestion/index.vue';
import GapfillItem from '../GapfillItem/index.vue';
import FillTheBlanksQuestion from '../FillTheBlanksQuestion/index.vue';
import SelectOptionsQuestion from '../SelectOptionsQuestion/index.vue';
import MatchingQuestion from '../MatchingQuestion/index.vue';
import VariableRow from '../VariableRow/index.vue';
import ChoiceQuestion from '../ChoiceQuestion/index.vue';
import TableQuestion from '../TableQuestion/index.vue';
import ThinkItem from '../ThinkItem/index.vue';
import SubjectiveItem from '../SubjectiveItem/index.vue';
import CombinationQuestion from '../CombinationQuestion/index.vue';

export const RENDERER_NAMES: readonly RendererName[] = [
  'RadioQuestion',
  'GapfillItem',
  'CheckboxQuestion',
  'FillTheBlanksQuestion',
  'SubjectiveItem',
  'ChoiceQuestion',
  'MatchingQuestion',
  'SelectOptionsQuestion',
  'TableQuestion',
  'VariableRow',
  'CombinationQuestion',
];

export const renderers: Partial<Record<RendererName, Component>> = {
  RadioQuestion,
  CheckboxQuestion,
  GapfillItem,
  FillTheBlanksQuestion,
  SelectOptionsQuestion,
  MatchingQuestion,
  VariableRow,
  ChoiceQuestion,
  TableQuestion,
  SubjectiveItem,
  // it draws its children through this table: read when asked, not while the modules load
  get CombinationQuestion() {
    return CombinationQuestion;
  },
};

/** The think step under type 47: not one of the names above, the frames place it themselves. */
export const thinkStep: { ThinkItem?: Component } = { ThinkItem };

export function rendererNamed(name: unknown): Component | undefined {
  if (typeof name !== 'string' || !(RENDERER_NAMES as readonly string[]).includes(name)) return undefined;
  return renderers[name as RendererName];
}

// The renderers by the names of the type table, one for every name: a name added to the list
// without its renderer fails to compile.
import type { Component } from 'vue';
import { isRendererName, RENDERER_NAMES, type RendererName } from '@/common/constants';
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

export { RENDERER_NAMES };

export const renderers: Record<RendererName, Component> = {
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
  return isRendererName(name) ? renderers[name] : undefined;
}

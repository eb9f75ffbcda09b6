// The help items the three help screens pass between them: every item of the last help-centre
// load (`questionInfo`) and the item chosen last (`questionDetails`). They live as long as the
// app does; each help-centre load replaces `questionInfo`.
import { shallowRef } from 'vue';

export interface HelpItem {
  ItemContent?: string | null;
  ItemAnswer?: string | null;
}

export interface HelpGroup {
  Name?: string | null;
  questionItemsVOs?: HelpItem[] | null;
}

/** The `Data` of the help reply (`CommonQuesionSubjects` so spelled). */
export interface HelpReply {
  CommonQuesionSubjects?: HelpGroup | null;
  OtherQuestionSubjects?: HelpGroup[] | null;
}

export interface HelpGroups {
  common: { Name: string; items: HelpItem[] };
  others: Array<{ Name: string; items: HelpItem[] }>;
}

export const questionInfo = shallowRef<HelpItem[]>([]);
export const questionDetails = shallowRef<HelpItem | null>(null);

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const itemsOf = (g: HelpGroup | null | undefined): HelpItem[] =>
  Array.isArray(g?.questionItemsVOs) ? g.questionItemsVOs.filter((i): i is HelpItem => !!i && typeof i === 'object') : [];

/** The reply as the help centre draws it; missing members give empty groups. */
export function readHelpReply(data: HelpReply | null | undefined): HelpGroups {
  const common = data && typeof data === 'object' ? data.CommonQuesionSubjects : undefined;
  const others = data && typeof data === 'object' && Array.isArray(data.OtherQuestionSubjects) ? data.OtherQuestionSubjects : [];
  return {
    common: { Name: textOf(common?.Name), items: itemsOf(common) },
    others: others.filter((g) => !!g && typeof g === 'object').map((g) => ({ Name: textOf(g.Name), items: itemsOf(g) })),
  };
}

/** The common group's items, then every other group's in order. */
export function allHelpItems(groups: HelpGroups): HelpItem[] {
  return [...groups.common.items, ...groups.others.flatMap((g) => g.items)];
}

/** Items whose question contains the text (plain, case-sensitive), in `questionInfo` order; none for an empty text. */
export function searchHelp(items: readonly HelpItem[], typed: string): HelpItem[] {
  if (!typed) return [];
  return items.filter((i) => textOf(i.ItemContent).includes(typed));
}

export const HELP_ROUTES = {
  details: '/pageCenter/pages/questionDetails/index',
  search: '/pageCenter/pages/searchQuestion/index',
  about: '/pageCenter/pages/aboutUser/index',
  myTab: '/pages/tabbar/my/index',
} as const;

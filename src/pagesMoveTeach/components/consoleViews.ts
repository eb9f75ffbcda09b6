// Where the console's content views plug in. The console shows the image and video kinds
// itself; the slide view ("ppt", "pdf"), the spreadsheet view ("xlsx") and the paper view with
// its bottom tool (a paper) come as components entered in `CONSOLE_VIEWS`, and the question
// chooser as `QUESTION_CHOOSER`. A kind whose view is not entered shows the empty state.
//
// A view gets the props `ConsoleViewProps`, may emit the events of `ConsoleViewEmits` (the
// console turns them into lesson messages or calls) and exposes the handle of its kind
// (`SlideViewHandle`, `PaperViewHandle` in consoleScreen.ts) for the console's calls.
import type { Component } from 'vue';
import type { Id } from '../common/messages';
import type { BrushCommand, ViewKind } from '../pages/teaching/consoleScreen';
import pptView from './pptView/index.vue';
import xlsView from './xlsView/index.vue';
import paperSlot from './jobView/paperSlot.vue';
import changeItem from './changeItem/index.vue';

export type PluggedViewKind = Extract<ViewKind, 'slides' | 'sheet' | 'paper'>;

export interface ConsoleViewProps {
  teachingType: string | number;
  /** the resource's `Id`: the file of the slide and spreadsheet views, the paper of the paper view */
  fileId: Id | undefined;
}

export interface ConsoleViewEmits {
  /** the slide view's page, counted from 0 */
  pptPageChange: [index: number];
  pptHandleChange: [text: 'pptBefore' | 'pptNext'];
  screenCasting: [];
  backoriginal: [];
  /** the bottom tool: reload the chosen student's ink */
  refresh: [];
  brushCanvasMake: [command: BrushCommand];
}

export const CONSOLE_VIEWS: Partial<Record<PluggedViewKind, Component>> = {};

/** The question chooser pop-up (`show()`), opened by the tool 切换题目. */
export const QUESTION_CHOOSER: { component?: Component } = {};

export function consoleViewOf(kind: ViewKind): Component | undefined {
  return kind === 'slides' || kind === 'sheet' || kind === 'paper' ? CONSOLE_VIEWS[kind] : undefined;
}

// ---- the views entered ----
CONSOLE_VIEWS.slides = pptView;
CONSOLE_VIEWS.sheet = xlsView;
CONSOLE_VIEWS.paper = paperSlot;
QUESTION_CHOOSER.component = changeItem;

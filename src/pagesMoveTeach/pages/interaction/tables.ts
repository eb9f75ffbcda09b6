// The interaction types, the motion tests of the sports types and the answer options of the
// objective types. A screen takes fresh copies when it opens, so no mark outlives it.
import type { InteractionTypeRecord } from '../../common/messages';

export interface InteractionType extends InteractionTypeRecord {
  icon: string;
  tipText: string;
}

export interface MotionAction {
  id: number;
  title: string;
}

export interface AnswerOption {
  opt: string;
  select: boolean;
}

const TYPES: readonly InteractionType[] = [
  { id: 1, title: '主观题', ItemTypeId: 23, icon: 'icon-tigan', tipText: '【互动作业薄】' },
  { id: 2, title: '单选题', ItemTypeId: 2, icon: 'icon-danxuanti', tipText: '【客观答题卡】' },
  { id: 3, title: '多选题', ItemTypeId: 10, icon: 'icon-duoxuan', tipText: '【客观答题卡】' },
  { id: 4, title: '判断题', ItemTypeId: 11, icon: 'icon-panduan', tipText: '【客观答题卡】' },
  { id: 5, title: '语音题', ItemTypeId: 201, icon: 'icon-yuyin', tipText: '【客观答题卡】' },
  { id: 7, title: '篮球', ItemTypeId: 302, icon: 'icon-lanqiu', tipText: '【移动设备】' },
  { id: 8, title: '综合体能', ItemTypeId: 303, icon: 'icon-icon_workout_kick', tipText: '【移动设备】' },
  { id: 9, title: '足球', ItemTypeId: 304, icon: 'icon-zuqiu', tipText: '【移动设备】' },
];

const ACTIONS: Readonly<Record<number, readonly MotionAction[]>> = {
  8: [
    { id: 3033, title: '敏捷梯小碎步' },
    { id: 3034, title: '敏捷梯侧向进进出出' },
    { id: 3035, title: '小栏架并腿跳接侧向跳' },
    { id: 3036, title: '侧滑步踩敏捷灯' },
    { id: 3037, title: '移动弓步拍敏捷灯' },
    { id: 3038, title: '折返跑' },
  ],
  9: [
    { id: 3041, title: '运球沉肩踏步突破' },
    { id: 3043, title: '1V1运球与突破' },
    { id: 3042, title: '综合运球与突破' },
  ],
};

const OPTIONS: Readonly<Record<number, readonly string[]>> = {
  2: ['A', 'B', 'C', 'D', 'E', 'F'],
  3: ['A', 'B', 'C', 'D', 'E', 'F'],
  4: ['√', '×'],
};

export const CLASSIC_TYPE_IDS = [1, 2, 3, 4, 5];
export const PE_TYPE_IDS = [7, 8, 9];
/** Physical-education subjects, by id as a number. */
export const PE_SUBJECT_IDS = [8, 33, 68, 55, 36];
/** The multiple-choice type: the one whose marks add up. */
export const MULTIPLE_CHOICE = 3;

export function isPeSubject(subjectId: unknown): boolean {
  return PE_SUBJECT_IDS.includes(Number(subjectId));
}

export interface InteractionTables {
  types: InteractionType[];
  actions: Record<number, MotionAction[]>;
  options: Record<number, AnswerOption[]>;
}

export function freshTables(): InteractionTables {
  return {
    types: TYPES.map((t) => ({ ...t })),
    actions: Object.fromEntries(Object.entries(ACTIONS).map(([k, list]) => [k, list.map((a) => ({ ...a }))])),
    options: Object.fromEntries(Object.entries(OPTIONS).map(([k, list]) => [k, list.map((opt) => ({ opt, select: false }))])),
  };
}

/** "A" for an option at the first place of its type, "B" for the second, and so on. */
export const letterAt = (index: number) => String.fromCharCode(65 + index);

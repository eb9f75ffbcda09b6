// The two prompt templates: fixed texts and the slots the teacher fills, one row each.
// Blanks at the ends of the fixed texts belong to them.

export type TemplateNode = { type: 'Write'; text: string } | { type: 'Input'; key: string; placeholder: string };
export type TemplateRow = TemplateNode[];

const write = (text: string): TemplateNode => ({ type: 'Write', text });
const slot = (key: string, placeholder: string): TemplateNode => ({ type: 'Input', key, placeholder });

const SITUATIONAL: TemplateRow[] = [
  [
    write('请结合 '),
    slot('1', '知识点名称'),
    write(' 这一知识点，命一道适合 '),
    slot('2', '初三'),
    write(' 的情景化题目，考察学生的 '),
    slot('3', '核心素养'),
    write(' 能力。难度 '),
    slot('4', '适中'),
    write(' 情境背景： '),
    slot('5', '情境背景内容'),
  ],
];

const CROSS_DISCIPLINARY: TemplateRow[] = [
  [
    write('请结合 '),
    slot('1', '知识点名称'),
    write(' 这一知识点，融合 '),
    slot('2', '学科名称'),
    write(' 学科，命一道适合 '),
    slot('3', '初三'),
    write(' 的跨学科题目，考察学生的 '),
    slot('4', '核心素养'),
    write(' 能力。难度 '),
    slot('5', '适中'),
  ],
];

/** A fresh copy of the template of a sub-type: cross-disciplinary for 2, situational otherwise. */
export function templateOf(subType: number): TemplateRow[] {
  const rows = subType === 2 ? CROSS_DISCIPLINARY : SITUATIONAL;
  return rows.map((row) => row.map((node) => ({ ...node })));
}

/** The sub-type of a property value: its number, 1 when that is not a number or 0. */
export function subTypeOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

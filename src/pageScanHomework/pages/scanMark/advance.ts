// Where marking goes after a saved mark: the next box of this student and question, else the
// first open one of them, else the next student, else the next question, else it is all done.
// Only the second rule looks at completion, and only within this student and question.
import { isBoxComplete, type ScanAnswerBox } from './records';

export type Advance =
  | { kind: 'box'; index: number }
  | { kind: 'student'; index: number }
  | { kind: 'question'; index: number }
  | { kind: 'done' };

export interface Position {
  boxIndex: number;
  boxes: Partial<ScanAnswerBox>[];
  studentIndex: number;
  studentCount: number;
  questionIndex: number;
  questionCount: number;
}

export function moveAfterScore(p: Position): Advance {
  if (p.boxIndex + 1 < p.boxes.length) return { kind: 'box', index: p.boxIndex + 1 };
  const open = p.boxes.findIndex((b) => !isBoxComplete(b));
  if (open >= 0) return { kind: 'box', index: open };
  if (p.studentIndex + 1 < p.studentCount) return { kind: 'student', index: p.studentIndex + 1 };
  if (p.questionIndex + 1 < p.questionCount) return { kind: 'question', index: p.questionIndex + 1 };
  return { kind: 'done' };
}

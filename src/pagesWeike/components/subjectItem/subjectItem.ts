// What the answer viewer shows of an answer: its files by kind, and which picture is shown.
import type { ConclusionAnswer } from '../../pages/subjectCorrect/subjectCorrect';

export type AnswerKind = 'pictures' | 'voice' | 'video' | 'none';

export function kindOf(answer: ConclusionAnswer | null | undefined): AnswerKind {
  if (!answer) return 'none';
  const t = Number(answer.ReviewContentType);
  return t === 1 ? 'pictures' : t === 2 ? 'voice' : t === 3 ? 'video' : 'none';
}

/** The answer's file addresses, "|" between them; empty parts dropped. */
export const filesOf = (answer: ConclusionAnswer | null | undefined): string[] =>
  String(answer?.ImageUrl ?? '')
    .split('|')
    .map((s) => s.trim())
    .filter(Boolean);

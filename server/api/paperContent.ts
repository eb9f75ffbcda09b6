// A paper's questions as its students meet them, with the correct answers and analyses but
// nobody's answers: the answering screen works through them and the publish-time screen
// previews them. Taken from the question bank, as many as the paper's cards say it has.
//
// The list is flat, a combination parent followed by its children (`ParentId`), as answering
// reads it; the parent also carries its children in `CombinationChildren`, as the preview reads it.

import { fail, ok } from '../envelope';
import { classesOf } from '../seed';
import { bankPaper, finishedPaperItems, type BankItem } from '../questionBank';
import type { ApiRegistry } from './index';
import type { PaperSeed } from './paper';
import { itemCountOf } from './practice';

const COMBINATION = 73;
// what a finished paper says about one student's work
const ANSWER_MEMBERS = ['UserAnswer', 'UserAnswerInfo', 'IsKeyTrue', 'PhotoAnswer', 'SubjectiveItemLastAnswer', 'SubjectiveItemState'] as const;

function unanswered(item: BankItem): BankItem {
  const out: BankItem = { ...item };
  for (const member of ANSWER_MEMBERS) delete out[member];
  delete out.ItemAnalysis;
  out.Analysis = item.ItemAnalysis ?? '';
  return out;
}

/** Children in the parent too, where they carry their analysis as `Analyze`. */
export function paperContent(records: BankItem[]): BankItem[] {
  const items = records.map(unanswered);
  for (const parent of items) {
    if (Number(parent.ItemTypeId) !== COMBINATION) continue;
    parent.CombinationChildren = items
      .filter((c) => c.ParentId !== undefined && String(c.ParentId) === String(parent.ItemId))
      .map(({ Analysis, ...child }) => ({ ...child, Analyze: String(Analysis ?? '') }));
  }
  return items;
}

export function register(api: ApiRegistry): void {
  api.post('Paper/TeacherPaper/GetStudentViewingAnglePaperItemContentInfo', ({ body, user, state }) => {
    const own = bankPaper(body?.paperId as string);
    if (own) return ok({ Items: paperContent(own) });
    const classIds = new Set(classesOf(state, user.UserId).map((c) => c.ClassId));
    const paper = (state.extra.paper as PaperSeed | undefined)?.papers.find((p) => String(p.PaId) === String(body?.paperId) && classIds.has(p.ClassId));
    if (!paper) return fail('练习不存在');
    return ok({ Items: paperContent(finishedPaperItems(itemCountOf(paper.PaId))) });
  });
}

// A finished paper's content for its review and report: the paper's question records in
// paper order with the teacher's answers and results, taken from the question bank.

import { fail, ok } from '../envelope';
import { classesOf } from '../seed';
import { bankPaper, finishedPaperItems } from '../questionBank';
import type { ApiRegistry } from './index';
import type { PaperSeed } from './paper';
import { isFinishedPaper, itemCountOf } from './practice';
import { markedPaper } from './answering';

export function register(api: ApiRegistry): void {
  api.post('Paper/TeacherPaper/GetTeacherFinishPaperContent', ({ body, user, state }) => {
    // one teacher never reads another's answers
    if (String(body?.userID ?? '') !== String(user.UserId)) return fail('无权查看该练习');
    const own = bankPaper(body?.paperId as string);
    // a bank paper he handed in here shows his own marked answers too
    if (own) return ok(markedPaper(state, user.UserId, body?.paperId) ?? own);
    const classIds = new Set(classesOf(state, user.UserId).map((c) => c.ClassId));
    const paper = (state.extra.paper as PaperSeed | undefined)?.papers.find((p) => String(p.PaId) === String(body?.paperId) && classIds.has(p.ClassId));
    if (!paper) return fail('练习不存在');
    if (!isFinishedPaper(state, user.UserId, paper.PaId)) return fail('该练习还没有完成');
    // a paper he handed in here shows his own marked answers
    const marked = markedPaper(state, user.UserId, paper.PaId);
    if (marked) return ok(marked);
    return ok(finishedPaperItems(itemCountOf(paper.PaId)));
  });
}

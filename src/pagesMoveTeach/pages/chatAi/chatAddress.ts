// The AI chat room's address: the student web site's "Home/Index" with the teacher's session
// and the lesson in the query. Each value is encoded once, so a token holding "&", "=" or "+"
// arrives whole and an id cannot add keys. The address holds the token: it is never logged.
import { buildUrl } from '@/platform/query';

export interface ChatAddressParts {
  webStuUrl: string;
  token: unknown;
  userId: unknown;
  teachingId: unknown;
  classId: unknown;
  /** the query's `PaperId` and `SubjectId` */
  PaperId: unknown;
  SubjectId: unknown;
}

export function chatAddress(p: ChatAddressParts): string {
  return buildUrl(`${p.webStuUrl}Home/Index`, {
    token: p.token,
    userId: p.userId,
    teachingId: p.teachingId,
    classId: p.classId,
    paperId: p.PaperId,
    subject: p.SubjectId,
    type: 'AppChatRoom',
  });
}

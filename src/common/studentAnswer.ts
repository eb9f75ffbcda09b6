// A student of a class as a paper's answer list gives him (GetStudentAnswerInfoByAnswer): the
// correction screens, the console's bottom tool and the class-video screen all read this record.

// a type rather than an interface, so that it passes as the lesson store's open record of the
// console's chosen student (which is this same record, kept whole)
export type StudentAnswerInfo = {
  StudentId: string;
  StudentNo: string;
  StudentName: string;
  IsAnswered: boolean;
  IsReviewed: boolean;
  /** the address of the video he handed in for the asked question, when one was asked */
  UserAnswer?: string;
  /** whether the teacher follows him */
  IsGZ?: boolean;
};

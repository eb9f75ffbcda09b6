// What the my tab shows besides the store: the card's texts, the three counts and the link rows.
import { buildUrl } from '@/platform/query';
import microLessonPicture from '@/static/my/micro-lesson.svg';
import lessonPicture from '@/static/my/lesson.svg';
import servicePicture from '@/static/my/service.svg';
import versionPicture from '@/static/my/version.svg';
import feedbackPicture from '@/static/my/feedback.svg';
import complainPicture from '@/static/my/complain.svg';
import penPicture from '@/static/my/pen.svg';
import devicePicture from '@/static/my/device.svg';

/** The `Data` of the teacher's statistics. */
export interface TeacherStatistical {
  ClassCount?: number | string | null;
  StudentCount?: number | string | null;
  CollectionCount?: number | string | null;
}

export interface NavItem {
  title: string;
  picture: string;
  nexUrl: string;
}

export const MY_LINKS = {
  settings: '/pageCenter/pages/generalSetting/index',
  personal: '/pageCenter/pages/personalCenter/index',
  classes: '/pageCenter/pages/managerClass/index',
  students: '/pageCenter/pages/managerStu/index',
  collections: '/pageCenter/pages/myCollect/index',
} as const;

export const navsList: NavItem[][] = [
  [
    { title: '我的微课', picture: microLessonPicture, nexUrl: '/pagesWeike/pages/myVideo/index' },
    { title: '移动教学', picture: lessonPicture, nexUrl: '/pagesMoveTeach/pages/teachList/index' },
  ],
  [
    { title: '联系客服', picture: servicePicture, nexUrl: '/pageCenter/pages/aboutUser/index' },
    { title: '版本声明', picture: versionPicture, nexUrl: '/pages/loginModule/agreement/index?flagTypes=version' },
    { title: '意见反馈', picture: feedbackPicture, nexUrl: '/pageCenter/pages/feedback/index' },
    { title: '投诉建议', picture: complainPicture, nexUrl: '/pageCenter/pages/complain/index' },
  ],
  [
    { title: '智慧笔', picture: penPicture, nexUrl: '/pageCenter/pages/setPen/index' },
    { title: '设备管理', picture: devicePicture, nexUrl: '/pageCenter/pages/managerPen/index' },
  ],
];

/** The card's subject line: the current subject as it is, "数学老师" while there is none. */
export function subjectLine(subjectName: unknown): string {
  return typeof subjectName === 'string' && subjectName !== '' ? subjectName : '数学老师';
}

/** A count as shown: blank until the reply has it. */
export function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value.trim();
  return '';
}

/** The students page, told which school it belongs to (encoded once, so any name travels intact). */
export function studentsUrl(schoolName: unknown): string {
  return buildUrl(MY_LINKS.students, { schoolName: typeof schoolName === 'string' ? schoolName : '' });
}

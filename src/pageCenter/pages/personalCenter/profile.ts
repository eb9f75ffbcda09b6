// The profile screen's rules: its rows follow the user info, its header picture replaces the
// photo, and its subject row switches the subject the teacher works in.
import { personalCenterNavsList, type PersonalCenterRow } from '@/common/constants';
import { apiUrls } from '@/common/apiUrls';
import { emit } from '@/platform/events';
import { chooseImage } from '@/platform/media';
import { showActionSheet } from '@/platform/ui';
import { logger } from '@/platform/logger';
import type { SubjectInfo, UserInfo } from '@/store/modules/user';
import { UploadImg } from '@/utils/upload';
import { showAuthTipModal } from '@/utils/permission';
import { _setStoreage } from '@/utils/session';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

/** A fresh copy of the table, so one opening's values never show at the next. */
export function freshRows(): PersonalCenterRow[][] {
  return personalCenterNavsList.map((group) => group.map((row) => ({ ...row })));
}

function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Rows whose field the user info holds take its value (the subject row takes the current subject). */
export function applyUserInfo(rows: PersonalCenterRow[][], info: UserInfo | null | undefined, subjectName: unknown): void {
  const record = info && typeof info === 'object' ? info : {};
  for (const row of rows.flat()) {
    if (!(row.name in record)) continue;
    row.value = row.name === 'TeacherSubjectName' ? shown(subjectName) : shown(record[row.name]);
  }
}

export interface ProfileActions {
  navigateTo(url: string): void;
}

/** The photo change: two permission explanations, one picture, its upload, then the user info. */
export async function changePhoto(): Promise<void> {
  if (!(await showAuthTipModal('android.permission.CAMERA'))) return;
  if (!(await showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE'))) return;
  let path: string | undefined;
  try {
    const res = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] });
    path = res.tempFilePaths[0];
  } catch (e) {
    logger.info('photo change cancelled', e);
    return;
  }
  if (!path) return;
  await new Promise<void>((resolve) => {
    new UploadImg(
      [path],
      {
        complete: (list) => {
          if (list[0]) _setStoreage('Photo', list[0]);
          resolve();
        },
      },
      apiUrls.apiSetUserPhoto,
      { UserId: ctx.userId() },
    );
  });
}

/** The subject switch, once a subject has been chosen. */
export function switchSubject(subject: SubjectInfo): void {
  _setStoreage('TeacherSubjectName', subject.Name);
  _setStoreage('subjectId', subject.Id);
  ctx.user.commit('SET_SUBJECT_NAME', subject.Name);
  ctx.user.commit('SET_SUBJECT_ID', subject.Id);
  emit('SubjectUpadte');
}

/** Opens the sheet of the teacher's subjects; a choice switches to it. */
export function openSubjectSheet(): void {
  const list = (Array.isArray(ctx.subjectList()) ? ctx.subjectList() : []) as SubjectInfo[];
  const subjects = list.filter((s) => s && typeof s === 'object');
  if (subjects.length === 0) return;
  showActionSheet({
    itemList: subjects.map((s) => shown(s.name ?? s.Name)),
    success: ({ tapIndex }) => {
      const chosen = subjects[tapIndex];
      if (chosen) switchSubject(chosen);
    },
  });
}

/** What a row's tap does, by its `status`. */
export function rowTap(row: PersonalCenterRow, actions: ProfileActions): void {
  const status: string | undefined = row.status;
  if (status === 'nextUrl') actions.navigateTo(row.nextUrl);
  else if (status === 'GenderName') openSubjectSheet();
  else if (status === 'Photo') void changePhoto();
}

/*
 * These tests check how user info fills the profile rows, and that each opening works on its own
 * copy of the shared table.
 */
import { describe, expect, it } from 'vitest';
import { personalCenterNavsList } from '@/common/constants';
import { applyUserInfo, freshRows } from './profile';

const values = (rows: ReturnType<typeof freshRows>) => rows.flat().map((r) => r.value);

describe('profile rows', () => {
  it('follow the user info; the subject row reads the current subject; absent fields keep their value', () => {
    const rows = freshRows();
    applyUserInfo(rows, { RealName: '李雪梅', TeacherSubjectName: '旧', className: '七年级1班' }, '数学');
    // The subject comes from the third argument, not from the info's own '旧'. The info has no
    // `SchoolName`, so that row keeps the table's text.
    expect(values(rows)).toEqual(['李雪梅', '七年级1班', 'Tessaly', '数学']);
    applyUserInfo(rows, { RealName: '李雪', SchoolName: undefined }, '数学');
    // a member that is there but empty shows nothing, never "undefined"
    expect(values(rows)).toEqual(['李雪', '七年级1班', '', '数学']);
  });

  it('start every opening from the table, so one teacher\'s values never show for the next', () => {
    const first = freshRows();
    applyUserInfo(first, { RealName: '甲', SchoolName: '一中' }, '');
    expect(values(freshRows())).toEqual(['', '', 'Tessaly', '']);
    // Filling `first` must not have written through to the table itself.
    expect(personalCenterNavsList[0][0].value).toBe('');
  });
});

// The teacher's own record as the personal centre edits it: his name and his photo. Both stay
// in the seed, so the next user-info reply (and a reload) shows them.

import { fail, ok } from '../envelope';
import { storeFile } from '../static';
import type { ApiRegistry } from './index';

export const PROFILE_TEXTS = {
  notYou: '无权修改该用户信息',
  emptyName: '姓名不能为空',
  noPicture: '请选择图片',
} as const;

export function register(api: ApiRegistry): void {
  api.post('User/UserManager/SetUserTrueName', ({ body, user }) => {
    if (String(body?.UserId ?? '') !== String(user.UserId)) return fail(PROFILE_TEXTS.notYou, 403);
    const name = typeof body?.TrueName === 'string' ? body.TrueName.trim() : '';
    if (!name) return fail(PROFILE_TEXTS.emptyName);
    user.RealName = name;
    user.TeacherName = name;
    return ok(1);
  });

  api.upload('User/UserManager/SetUserPhoto', ({ body, files, user, state }) => {
    if (body?.UserId !== undefined && String(body.UserId) !== String(user.UserId)) return fail(PROFILE_TEXTS.notYou, 403);
    const file = files.find((f) => f.fieldname === 'upload');
    if (!file || !file.data.length || !file.mimetype.startsWith('image/')) return fail(PROFILE_TEXTS.noPicture);
    const { url } = storeFile(state, { filename: file.filename || 'photo.jpg', mimetype: file.mimetype, data: file.data });
    user.Photo = url;
    return ok(url);
  });
}

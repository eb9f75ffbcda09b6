// The password change's checks before it is sent, in their order.
import { isPassword } from '@/utils/validate';

export interface PasswordForm {
  oldPwd: string;
  newPwd: string;
  againPwd: string;
}

export function passwordChangeProblem(f: PasswordForm): string | null {
  if (f.oldPwd === '') return '请输入旧密码';
  if (!isPassword(f.newPwd)) return '请输入6-12位新密码，须包含字母';
  if (f.againPwd !== f.newPwd) return '新密码两次不一致';
  if (f.newPwd === f.oldPwd) return '新密码不可与旧密码相同';
  return null;
}

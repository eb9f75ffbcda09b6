// The checks of the three forms of the personal centre, each in its order.
import { describe, expect, it } from 'vitest';
import { feedbackProblem, feedbackRecord, limitText, picturesLeft, type FeedbackForm } from './feedback/feedbackForm';
import { passwordChangeProblem } from './resetPasswords/passwordForm';
import { codeWasSent, phoneChangeProblem } from './setPhone/phoneForm';

// Besides the single faults, the table fixes which message wins when two rules are broken. With
// abc1234 as old and new password and abc12345 as repetition, the expected text is the mismatch,
// so the repetition has to be compared before the new password is compared with the old one.
describe('password change', () => {
  it.each([
    ['no current password', ['', 'abc123', 'abc123'], '请输入旧密码'],
    ['digits only', ['old111a', '12345678', '12345678'], '请输入6-12位新密码，须包含字母'],
    ['letters only', ['old111a', 'abcdefgh', 'abcdefgh'], '请输入6-12位新密码，须包含字母'],
    ['another character', ['old111a', 'abc_1234', 'abc_1234'], '请输入6-12位新密码，须包含字母'],
    ['5 characters', ['old111a', 'abc12', 'abc12'], '请输入6-12位新密码，须包含字母'],
    ['13 characters', ['old111a', 'abcdef1234567', 'abcdef1234567'], '请输入6-12位新密码，须包含字母'],
    ['repetition differs', ['old111a', 'abc1234', 'abc1235'], '新密码两次不一致'],
    ['same as the current one, repetition differs', ['abc1234', 'abc1234', 'abc12345'], '新密码两次不一致'],
    ['same as the current one', ['abc1234', 'abc1234', 'abc1234'], '新密码不可与旧密码相同'],
    ['6 characters', ['old111a', 'abc123', 'abc123'], null],
    ['12 characters', ['old111a', 'abcdef123456', 'abcdef123456'], null],
  ])('%s', (_what, [oldPwd, newPwd, againPwd], expected) => {
    // null means the form may be sent; otherwise the result is the message to show.
    expect(passwordChangeProblem({ oldPwd, newPwd, againPwd })).toBe(expected);
  });
});

// The number is judged before the code: '123' with an empty code expects the phone message, not
// the one asking for the code.
describe('phone change', () => {
  it.each([
    ['second digit 2', '12912345678', '123456', '请正确输入手机号'],
    ['second digit 0', '10912345678', '123456', '请正确输入手机号'],
    ['10 digits', '1391234567', '123456', '请正确输入手机号'],
    ['12 digits', '139123456789', '123456', '请正确输入手机号'],
    ['bad number and no code', '123', '', '请正确输入手机号'],
    ['no code', '13912345678', '', '请输入验证码'],
    ['both fine', '13912345678', '123456', null],
  ])('%s', (_what, phone, code, expected) => {
    expect(phoneChangeProblem(phone, code)).toBe(expected);
  });

  it('a code counts as sent only when the reply says 1', () => {
    // 2 and 'yes' are truthy yet must give false, so a plain truthiness test of the reply would
    // fail here.
    expect([1, '1', 0, 2, '', null, undefined, 'yes'].map(codeWasSent)).toEqual([true, true, false, false, false, false, false, false]);
  });
});

describe('feedback', () => {
  // Starts from a form that passes every check, so each row below names just the members it
  // spoils.
  const form = (f: Partial<FeedbackForm>): FeedbackForm => ({ FaultType: 2, Phone: '13912345678', FaultContent: '慢', pictures: [], ...f });
  it.each([
    ['no type, bad phone too', { FaultType: '' as const, Phone: '1' }, '请选择反馈类型'],
    ['10-digit phone', { Phone: '1391234567' }, '请输入正确的手机号'],
    ['no phone', { Phone: '' }, '请输入正确的手机号'],
    ['no text', { FaultContent: '' }, '请输入反馈内容'],
    ['phone with blanks around', { Phone: ' 13912345678 ' }, null],
    ['complete', {}, null],
  ])('%s', (_what, f, expected) => {
    expect(feedbackProblem(form(f))).toBe(expected);
  });

  it('sends the fixed members, the pictures joined by "," and an empty text without pictures', () => {
    const creator = { CreatorId: 10001, CreatorName: '李雪梅' };
    expect(feedbackRecord(form({ pictures: ['/a.png', '/b.png'] }), creator)).toEqual({
      QQ: '',
      Phone: '13912345678',
      WeChat: '',
      CreatorId: 10001,
      FaultType: 2,
      SourcePlatform: '1',
      CreatorName: '李雪梅',
      UploadFileUrl: '/a.png,/b.png',
      UploadFileType: '1',
      FaultContent: '慢',
    });
    // Without pictures the member is still present as an empty text rather than left out.
    expect(feedbackRecord(form({}), creator).UploadFileUrl).toBe('');
  });

  it('keeps the text to 200 characters, counting a character outside the basic plane once', () => {
    expect(limitText('字'.repeat(205))).toHaveLength(200);
    const emoji = '😀'.repeat(201);
    // Each emoji takes two UTF-16 units, so 200 of them have a string length of 400. Spreading the
    // text counts code points instead, which is the unit the limit is kept in; a cut by string
    // length would leave 100.
    expect([...limitText(emoji)]).toHaveLength(200);
    expect(limitText('短')).toBe('短');
  });

  it.each([
    [0, 9],
    [7, 2],
    [9, 0],
    [12, 0],
  ])('with %i pictures %i more may be chosen', (n, left) => {
    // Nine is the ceiling: 7 chosen leave 2, and 12 give 0 rather than -3.
    expect(picturesLeft(n)).toBe(left);
  });
});

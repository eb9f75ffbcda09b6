/*
 * Covers step two of the registration without a screen: the order of the form checks, the record
 * carried over from step one, the body built from both, and the reading of the server's reply. The
 * functions are called directly, so no context or timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl } from '@/platform/query';
import { REGISTER_TEXTS, bindBody, emptySubmitParams, readStepOne, registrationOutcome, submitProblem, typedPassword } from './registration';

const PHONE = '13912345678';

describe('"注册" checks, in order', () => {
  // Rows with several faults fix the order phone, password, code: '12' with no code reports the
  // password. The 13-character row is one past the upper limit of 12.
  it.each([
    ['an empty form', '', '', '', REGISTER_TEXTS.badPhone],
    ['a short number with a weak password and no code', '1391234567', '123', '', REGISTER_TEXTS.badPhone],
    ['a number not starting 1[3-9]', '12912345678', 'abc123', '1234', REGISTER_TEXTS.badPhone],
    ['digits only', PHONE, '12345678', '1234', REGISTER_TEXTS.badPassword],
    ['letters only', PHONE, 'abcdefg', '1234', REGISTER_TEXTS.badPassword],
    ['a 13-character password', PHONE, 'abc1234567890', '1234', REGISTER_TEXTS.badPassword],
    ['a weak password and no code', PHONE, '12', '', REGISTER_TEXTS.badPassword],
    ['no code', PHONE, 'abc123', '', REGISTER_TEXTS.noCode],
    ['any non-empty code', PHONE, 'abc123', '1', null],
  ])('%s: %j', (_name, phoneNum, Pwd, Code, problem) => {
    expect(submitProblem({ phoneNum, Pwd, Code })).toBe(problem);
  });
});

describe('account request', () => {
  const stepOne = { SchoolId: 3201, UserName: '', Stege: 2, classSubjectList: [{ Subject: 2, ClassIds: [702, 701] }] };

  it('reads what step one sent and sends it with the number as the user id, members in order', () => {
    const { query } = parseUrl(buildUrl('/pages/loginModule/register/index', { params: stepOne }));
    const body = bindBody({ phoneNum: PHONE, Pwd: 'abc123', Code: '482913' }, readStepOne(query.params));
    // toEqual ignores member order, so the keys are compared separately as a list.
    expect(Object.keys(body)).toEqual(['Code', 'Pwd', 'SchoolId', 'UserName', 'Stege', 'classSubjectList', 'PhoneNo', 'UserId']);
    expect(body).toEqual({ Code: '482913', Pwd: 'abc123', ...stepOne, PhoneNo: PHONE, UserId: PHONE });
  });

  // The last three are valid JSON but an array, null and a string, so parsing succeeds and the
  // type test in readStepOne has to turn them away.
  it.each([undefined, '', '{broken', '[1,2]', 'null', '"text"'])('an unusable params %j reads as an empty record', (raw) => {
    expect(readStepOne(raw)).toEqual({});
  });

  // Success is one exact string. Another bare string such as '注册失败' is not passed on as a reason;
  // only a non-empty Msg of an object is.
  it.each([
    ['注册成功', { done: true }],
    [{ Msg: '验证码错误' }, { done: false, msg: '验证码错误' }],
    [{ Msg: '' }, { done: false, msg: undefined }],
    [{}, { done: false, msg: undefined }],
    [null, { done: false, msg: undefined }],
    ['注册失败', { done: false, msg: undefined }],
  ])('a reply with Data %j: %j', (data, outcome) => {
    expect(registrationOutcome(data)).toEqual(outcome);
  });

  it('starts empty and drops blanks at both ends of the password', () => {
    expect(emptySubmitParams()).toEqual({ phoneNum: '', Pwd: '', Code: '' });
    // The blank inside the password survives.
    expect(typedPassword('  abc 123\t')).toBe('abc 123');
  });
});

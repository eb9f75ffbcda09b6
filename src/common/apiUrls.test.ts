/*
 * Checks the server path table as plain data: its size, the split between published and added
 * keys, the method listed for each path, and the lookup by key text. No request is sent.
 */
import { describe, expect, it } from 'vitest';
import { apiMethods, apiUrlOf, apiUrls, apiUrlsAdded, tableApiKeys } from './apiUrls';

describe('server path table', () => {
  it('keeps the published table whole and the added keys apart from it', () => {
    expect(tableApiKeys).toHaveLength(213);
    const added = Object.keys(apiUrlsAdded);
    expect(added.filter((k) => (tableApiKeys as readonly string[]).includes(k))).toEqual([]);
    // A key held by both parts would count twice in this sum but once in the merged table, so an
    // overlap fails here as well.
    expect(Object.keys(apiUrls)).toHaveLength(213 + added.length);
    expect(Object.keys(apiMethods).sort()).toEqual(Object.keys(apiUrls).sort());
  });

  // The comparison is exact, so the blank that ends the UpdatePhoneNum path is part of the
  // expected text.
  it.each([
    ['apiLogin', 'User/Login/Login'],
    ['apiUpdatePhoneNum', 'User/UserManager/UpdatePhoneNum '],
    ['apiGetUserInfo', 'TeacherUserCenter/TeacherPersonal/GetTeachUserInfo'],
    ['apiGetTeacherItemKeyCapaListByPaperId', 'KeyCapabilitie/ManageKeyCapabilitie/GetTeacherItemKeyCapaListByPaperId'],
    ['apiLoginBySessid', 'User/Login/PellmarSubmitDSLogin'],
    ['apiGetVideoAnalysisStudentList', 'VideoAnalysis/GetStudentList'],
    ['apiGetQuestionTypes', 'AgentIntelligentQuestion/AgentIntelligentQuestion/GetQuestionTypes'],
    ['apiGetStudentVideoList', 'Exam_MicroLesson/MicroLesson/GetStudentVideoList'],
  ])('looks %s up by its text', (key, path) => {
    expect(apiUrlOf(key)).toBe(path);
  });

  // Names like "constructor" and "toString" are inherited from Object.prototype, so a bare index
  // into a plain object would return a member here instead of undefined.
  it.each(['apiNoSuchKey', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])('gives nothing for %j', (key) => {
    expect(apiUrlOf(key)).toBeUndefined();
  });

  it('marks paths that no screen sends, and the upload paths', () => {
    expect(apiMethods.apiSignOut).toBe('-');
    expect(apiMethods.apiUploadFileByForm).toBe('UPLOAD');
    expect(apiMethods.apiGetQuestionnaireInfo).toBe('GET');
  });

  it('has no path with a leading or trailing "/"', () => {
    expect(Object.values(apiUrls).filter((p) => p.startsWith('/') || p.endsWith('/'))).toEqual([]);
  });
});

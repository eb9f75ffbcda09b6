/*
 * Runs the models behind the analysis screens against a fake HTTP layer, with no components
 * mounted. A case starts a load, takes the request it sent, checks the data and answers by hand,
 * which lets it deliver replies late or out of order. The user state of the store is rebuilt
 * before each case, since the requests take their class and user from it. Every model made puts
 * its teardown function in a shared list that is run after the case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the request client loads the fake; the helpers imported
// below come from that same module and see the same calls.
vi.mock('@/platform/http', () => import('@/common/testing/fakeHttp'));

import { answer, ok, sent, takeCall, untakenCalls } from '@/common/testing/fakeHttp';
import { logger } from '@/platform/logger';
import { store } from '@/store';
import { initialUserState } from '@/store/modules/user';
import { createKnowledge } from './pages/knowledgeAnalyse/knowledge';
import { createWeak } from './pages/weakAnalyse/weak';
import { createStudentAnalyse } from './pages/studentAnalyse/studentAnalyse';
import { createStuList } from './pages/studentAnalyse/components/stuList';
import { connectSession } from '@/common/request';
import { requestSession } from '@/utils/session';

// the request client sends with the store's session, as start-up connects it
connectSession(requestSession);

const RADAR = 'TeacherEnd/TeacherNew/KnowledgeAnalysisFromTeacher';
const PAPERS = 'Report/TeacherReport/GetTeacherClassPpaer';
/**
 * A zero-delay timer fires after the pending promise callbacks, so handlers of an answered request
 * have run by then. Checks that something was not requested need this wait, or they could pass too
 * early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const stops: Array<() => void> = [];

beforeAll(() => logger.setSink(null));
beforeEach(() => {
  sent.length = 0;
  // The reset goes before the commits, as it would overwrite the values they set.
  Object.assign(store.state.user, initialUserState());
  store.commit('user/SET_TOKEN', 'tk');
  store.commit('user/SET_USER_ID', 10001);
  store.commit('user/SET_SUBJECT_ID', 2);
  // The first class is the one the loads below ask for. The two grades differ on purpose:
  // subjectGrade is true for class 301 and false for class 905.
  store.commit('user/SET_CLASS_LIST', [
    { ClassId: 301, className: '三年级1班', Grade: 3 },
    { ClassId: 905, className: '九年级5班', Grade: 9 },
  ]);
});
// splice(0) empties the list while handing over its functions, so no teardown runs twice.
afterEach(() => stops.splice(0).forEach((s) => s()));

describe('knowledge analysis', () => {
  it('asks once per tab until the class changes; the first chapter loads its papers; an axis beyond the chapters does nothing', async () => {
    const k = createKnowledge();
    stops.push(k.unload);
    void k.load();
    expect(k.subjectGrade.value).toBe(true);
    // The load above is not awaited, because its reply comes from the case itself.
    const first = await takeCall(RADAR);
    expect(first.data).toMatchObject({ IsStride: '1', FirstChapterId: '', SecondChapterId: '', Type: 1, ClassId: 301, IsDZB: 2, UserId: 10001 });
    answer(200, ok([{ Name: '测量', ChapterId: 11, CurrencyAvg: '70.50', SchoolAvg: '60', NowAvg: '--' }]), first);
    expect((await takeCall(PAPERS)).data).toMatchObject({ ChapterId: 11, PaperType: 0, ClassId: 301 });
    expect(k.state.chapterName).toBe('测量');

    void k.chooseTab(2);
    answer(200, ok([{ Name: '数与代数' }, { Name: '图形与几何' }]), await takeCall(RADAR));
    await flush();
    void k.chooseTab(1);
    void k.chooseTab(2);
    await flush();
    // Both tabs have had their reply by now, so going to 1 and back to 2 is served from what is
    // kept.
    expect(untakenCalls(RADAR)).toBe(0);
    expect(k.state.RadarData?.map((r) => r.Name)).toEqual(['数与代数', '图形与几何']);

    // axis 1 of the plates: there is no second chapter
    await k.tapRadar(1);
    expect(untakenCalls(PAPERS)).toBe(0);
    void k.tapRadar(0);
    // The plates on show carry no id; axis 0 still leads to chapter 11, from the reply to the
    // first tab.
    expect((await takeCall(PAPERS)).data.ChapterId).toBe(11);
  });

  it('a late reply of the earlier class fills no cache; an empty chapter reply asks for no papers', async () => {
    const k = createKnowledge();
    stops.push(k.unload);
    void k.load();
    // Taken but left unanswered, so that the class changes while this request is open; the next
    // takeCall then gets the request for class 905.
    const old = await takeCall(RADAR);
    void k.changeClass(905);
    expect(k.subjectGrade.value).toBe(false);
    answer(200, ok([]), await takeCall(RADAR));
    // The old reply arrives last and has a row, so it would show in the cache and the radar if it
    // were accepted.
    answer(200, ok([{ Name: '旧', ChapterId: 1 }]), old);
    await flush();
    expect(k.state.caches[1]).toEqual([]);
    expect(k.state.RadarData).toEqual([]);
    expect(untakenCalls(PAPERS)).toBe(0);
  });
});

describe('weakness analysis', () => {
  it('without chapters asks for no weak points; the plates then send FType 1 with the first plate', async () => {
    const w = createWeak();
    stops.push(w.unload);
    void w.load();
    answer(200, ok([]), await takeCall('Chapter/TeacherChapter/GetChapterByClass'));
    answer(200, ok([{ id: 61, name: '计算题' }]), await takeCall('report/TeacherDeepAnalysis/GetPlateTypeList'));
    answer(200, ok([{ Studentlist: '甲', AccuracyScore: 5, AnswerSpendTimeScore: 5 }]), await takeCall('TeacherEnd/TeacherNew/StudentDoItemAttribute'));
    await flush();
    // With an empty chapter list there is no id to ask about, so the weak points wait until the
    // plate view is chosen.
    expect(untakenCalls('report/TeacherDeepAnalysis/FirstWeakPointsAnalysis')).toBe(0);
    expect(w.state.unitData).toBeNull();
    void w.chooseView(1);
    const call = await takeCall('report/TeacherDeepAnalysis/FirstWeakPointsAnalysis');
    expect(call.data).toMatchObject({ ClassId: 301, FType: 1, Fid: 61 });
    answer(200, ok([{ StudentName: '甲', MyScore: 50, AllScore: 60 }]), call);
    await flush();
    // The title is not in the reply: it is the name of plate 61, the one asked for.
    expect(w.state.unitData).toEqual({ type: 1, data: [{ StudentName: '甲', MyScore: 50, AllScore: 60, title: '计算题' }] });
  });
});

describe('student portrait', () => {
  const PORTRAIT = 'Report/TeacherReport/GetStudentAnalyticsList';
  const PROGRESS = 'Paper/TeacherPaper/GetTeacherPaperStuProgress';

  it('draws the scatter once, switches on a tapped point of another student only, and drops a superseded portrait', async () => {
    const s = createStudentAnalyse();
    stops.push(s.unload);
    void s.load({ classId: '301', className: '三年级1班', stuId: '30101' });
    expect(s.state.type).toBe(2);
    const list = [{ StudentId: 30101, TrueName: '甲' }, { StudentId: 30102, TrueName: '乙' }];
    answer(200, ok({ Student: { trueName: '甲', StudentId: 30101 }, List: list }), await takeCall(PORTRAIT));
    answer(200, ok({ StudentProList: [] }), await takeCall(PROGRESS));
    await flush();
    const firstScatter = s.state.scatterData;
    // The two points differ in colour: the first is student 30101, whose portrait is on show.
    expect(firstScatter?.data.map((e) => e.color)).toEqual(['#579EE7', '#AFD3F7']);

    // Point 0 is the student already shown, so the tap sends nothing.
    await s.pickPoint(0);
    expect(untakenCalls(PORTRAIT)).toBe(0);
    void s.pickPoint(1);
    // Held back while student 30101 is chosen again; it is answered after the newer request, and
    // its name must not replace the newer one.
    const late = await takeCall(PORTRAIT);
    await takeCall(PROGRESS);
    void s.selStu({ StudentId: 30101 });
    answer(200, ok({ Student: { trueName: '甲', StudentId: 30101 }, List: list }), await takeCall(PORTRAIT));
    answer(200, ok({ Student: { trueName: '乙', StudentId: 30102 }, List: list }), late);
    await flush();
    expect(s.state.record.trueName).toBe('甲');
    // Compares identity, not content: later portraits leave the very same scatter object in place.
    expect(s.state.scatterData).toBe(firstScatter);
  });

  it('the list chooses its first student only on the first reply, in the mode without a student, before any sort tab', async () => {
    const chosen: unknown[] = [];
    const one = createStuList({ classId: () => 301, type: () => 1, select: (e) => chosen.push(e.StudentId) });
    stops.push(one.stop);
    void one.request();
    // The sort tab is chosen before any reply has come, so neither of the two replies may select a
    // student.
    void one.chooseSort(2);
    answer(200, ok({ List: [{ StudentId: 1 }] }), await takeCall('Report/TeacherReport/GetStudentLisBySort'));
    answer(200, ok({ List: [{ StudentId: 2 }] }), await takeCall('Report/TeacherReport/GetStudentLisBySort'));
    await flush();
    expect(chosen).toEqual([]);

    // A fresh list is needed, since the first one has already had its first reply.
    const two = createStuList({ classId: () => 301, type: () => 1, select: (e) => chosen.push(e.StudentId) });
    stops.push(two.stop);
    void two.request();
    const call = await takeCall('Report/TeacherReport/GetStudentLisBySort');
    expect(call.data).toMatchObject({ ClassId: 301, AreaType: 0, UserId: 10001, Sort: 1 });
    answer(200, ok({ List: [{ StudentId: 7 }, { StudentId: 8 }] }), call);
    await flush();
    void two.request();
    answer(200, ok({ List: [{ StudentId: 9 }] }), await takeCall('Report/TeacherReport/GetStudentLisBySort'));
    await flush();
    // Student 7 heads the first reply and is selected; student 9 heads the second and is not.
    expect(chosen).toEqual([7]);
  });
});

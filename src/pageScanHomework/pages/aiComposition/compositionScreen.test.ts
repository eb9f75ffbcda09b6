/*
 * Runs the composition screen against a fake context whose replies come from a table of handlers,
 * and checks both the requests it makes and the state it ends in. The harness can hold chosen
 * replies back and release them later, which is how late answers and double taps are staged.
 * Expected ids follow from the fixtures: grade 7 has units 701 and 702, and unit 701 has chapters
 * 70101 and 70102. The body builder is also tested directly, including the order of its members.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { parseUrl } from '@/platform/query';
import { buildAssignment, defaultForm, FORM_KEYS } from './composition';
import { ANSWER_SHEET_ROUTE, COMPOSITION_PATHS as P, createCompositionScreen } from './compositionScreen';

type Handler = (data: Record<string, unknown>) => unknown;

/**
 * The second unit uses the fallback member names, so both spellings pass through unitsOf.
 */
const units = (g: unknown) => [
  { UnitId: `${g}01`, UnitName: `${g}-一单元` },
  { Id: `${g}02`, Name: `${g}-二单元` },
];
const chapters: Record<string, unknown[]> = {
  '701': [{ ChapterId: '70101', ChapterName: '春' }, { Id: '70102', Name: '济南的冬天' }],
  '702': [{ ChapterId: '70201', ChapterName: '散步' }],
  '801': [{ ChapterId: '80101', ChapterName: '背影' }],
  '802': [],
};

/**
 * The default replies. Ids are derived from the request, so data of the wrong grade or unit shows
 * up in an assertion as a wrong number.
 */
function routes(): Record<string, Handler> {
  return {
    [apiUrls.apiGetNowYearSemesterAndList]: () => ({ NowYear: 2025, NowTerm: 2 }),
    // Two of the four grades are unusable, one with an empty name and one without an id, and
    // should not reach the grade list.
    [apiUrls.apiGetGradesByTeacherId]: () => [{ Grade: 7, Name: '七年级' }, { Grade: 8, Name: '八年级' }, { Grade: 9, Name: '' }, { Name: '无号' }],
    // Grade 9 gets an empty list, which leads the screen into its no-textbook branch.
    [P.defaultTextbook]: (d) => (String(d.gradeId) === '9' ? [] : [{ Id: `tb${d.gradeId}` }]),
    [P.units]: (d) => units(d.grade),
    [P.chapters]: (d) => chapters[String(d.unitId)] ?? [],
    // For grade 7 this gives the numbers 701 and 702. They look like the unit ids, but those are
    // strings.
    [apiUrls.apiGetTeachClass]: (d) => [{ ClassId: Number(d.grade) * 100 + 1, ClassName: `${d.grade}年级1班` }, { ClassId: Number(d.grade) * 100 + 2, className: `${d.grade}年级2班` }],
    [P.gradingScales]: () => [{ Id: 1, Title: '通用', IsCommon: true, Desc: '标准正文' }, { Id: 2, Title: '我的', IsCommon: false }],
    // The second topic has a lower-case unitId, no chapter and a scale without a title, so it
    // exercises the fallbacks of chooseTopic and unitStandardText.
    [P.unitTasks]: (d) => [
      { Id: 11, PaperName: '我眼中的四季', EssayRequirement: '写景', GradingScaleId: 1, UnitId: `${d.GradeId}01`, ChapterId: `${d.GradeId}01` + '01', UnitGradingScale: { Title: '写景状物类标准' } },
      { Id: 12, PaperName: '散步之后', unitId: `${d.GradeId}02`, UnitGradingScale: {} },
    ],
    [P.analysisPrompts]: (d) => [{ Id: Number(d.GradeId) * 10, Name: `设置${d.GradeId}` }],
    [P.assign]: () => ({ PaperId: 1 }),
  };
}

interface Deferred {
  path: string;
  release: () => void;
}

/**
 * Handlers passed in opts replace the defaults by path. When hold returns true for a request, its
 * reply stays pending until the test calls release.
 */
function harness(opts: { subject?: number; handlers?: Record<string, Handler>; hold?: (path: string, data: Record<string, unknown>) => boolean } = {}) {
  const handlers = { ...routes(), ...opts.handlers };
  const fake = fakeScreenContext({ user: { userId: 10011, subjectId: opts.subject ?? 1 } });
  const held: Deferred[] = [];
  for (const [path, fn] of Object.entries(handlers)) {
    fake.reply(path, (call) => {
      const data = (call.data ?? {}) as Record<string, unknown>;
      // The handler runs inside answer, so for a held request it runs at release and not when the
      // request is made.
      const answer = (): ApiResponse => ({ Success: true, Msg: '', Data: fn(data), ErrorCode: 0 });
      if (!opts.hold?.(path, data)) return answer();
      return new Promise<ApiResponse>((resolve, reject) =>
        held.push({
          path,
          release: () => {
            // A handler that throws at release must reject the held promise; otherwise the error
            // would surface in the test and not in the screen's catch.
            try {
              resolve(answer());
            } catch (e) {
              reject(e);
            }
          },
        }),
      );
    });
  }
  let backs = 0;
  const screen = createCompositionScreen(fake, {
    showLoading: () => undefined,
    hideLoading: () => undefined,
    // Counts the call at once with no timer, so tests can check going back without waiting out the
    // delay.
    backLater: () => (backs += 1),
    rememberedSubject: () => '',
  });
  const texts = (kind: 'info' | 'success') => fake.toasts.filter((t) => t.kind === kind).map((t) => t.text);
  return {
    screen,
    calls: fake.calls,
    held,
    get toasts() {
      return texts('info');
    },
    get successes() {
      return texts('success');
    },
    get opened() {
      return fake.routes.filter((r) => r.how === 'navigateTo').map((r) => r.url ?? '');
    },
    backs: () => backs,
    paths: () => fake.calls.map((c) => c.url),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the screen has moved as
 * far as its held request by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the assignment body', () => {
  const params = { Year: 2025, Semester: 2, GradeId: '7' };
  it.each([
    ['Chinese, scanner', 1, 1, { PaperTag: 36, MaxWordCount: null, MinWordCount: 500, CompositionType: 1 }],
    ['Chinese, dot pen', 1, 2, { PaperTag: 26, MaxWordCount: null, MinWordCount: 500, CompositionType: 1 }],
    ['English, scanner', 3, 1, { PaperTag: 36, MaxWordCount: 120, MinWordCount: 100, CompositionType: 2 }],
  ] as const)('%s', (_what, subject, method, expected) => {
    const form = { ...defaultForm(subject === 3), CollectionMethod: method, PaperName: '题', UnitId: 'u', ChapterId: 'c', ClassIds: [1, 2] } as ReturnType<typeof defaultForm>;
    // A leftover maximum is planted in the Chinese form to show that the builder sends null
    // regardless.
    if (subject === 1) form.MaxWordCount = 999;
    const body = buildAssignment(params, subject, 10011, form);
    // toEqual on the key array compares positions too, so moving a member in buildAssignment or
    // FORM_KEYS alone fails here.
    expect(Object.keys(body)).toEqual(['PaperId', 'Year', 'Semester', 'GradeId', 'SubjectId', 'UserId', 'UserRoleId', 'PaperType', ...FORM_KEYS, 'PaperTag', 'IsAutoPublish']);
    expect(body).toMatchObject({ ...expected, PaperId: null, SubjectId: subject, UserRoleId: '', PaperType: 1, IsAutoPublish: true, ClassIds: [1, 2] });
    expect(body.ClassIds).not.toBe(form.ClassIds);
  });
});

describe('loading the form', () => {
  it('loads semester, grades and the first grade\'s data in order, choosing the first unit and chapter', async () => {
    const h = harness();
    await h.screen.load();
    const s = h.screen.state;
    // The exact list also shows that the requests go one after another and that none is sent
    // twice.
    expect(h.paths()).toEqual([
      apiUrls.apiGetNowYearSemesterAndList, apiUrls.apiGetGradesByTeacherId, P.defaultTextbook, P.units, P.chapters, apiUrls.apiGetTeachClass, P.gradingScales, P.unitTasks, P.analysisPrompts,
    ]);
    expect(s.gradeList.map((g) => g.GradeName)).toEqual(['七年级', '八年级']);
    expect(h.screen.view.header.value).toBe('七年级 · 7-一单元 · 春');
    expect([s.form.UnitId, s.form.ChapterId]).toEqual(['701', '70101']);
    expect(h.calls.find((c) => c.url === apiUrls.apiGetTeachClass)?.data).toEqual({ UserId: 10011, grade: '7', year: 2025 });
    expect(s.classList.map((c) => c.ClassName)).toEqual(['7年级1班', '7年级2班']);
  });

  // The two failures end differently because loadChapters catches its own error while a failing
  // class request reaches the catch around the whole chain. In the first case the chapter was
  // already chosen, hence chapterKept is true.
  it.each([
    ['the classes fail: the chain ends there', apiUrls.apiGetTeachClass, [P.gradingScales, P.unitTasks, P.analysisPrompts], true],
    ['the chapters fail: only the chapters are empty', P.chapters, [], false],
  ])('%s', async (_what, failing, notAsked, chapterKept) => {
    const h = harness({ handlers: { [failing]: () => { throw { Msg: '' }; } } });
    await h.screen.load();
    for (const p of notAsked) expect(h.paths()).not.toContain(p);
    expect(h.screen.state.form.ChapterId !== '').toBe(chapterKept);
    if (!chapterKept) expect(h.paths()).toContain(P.analysisPrompts);
  });

  it('says so for a grade without a textbook and stops a submit at the unit', async () => {
    const h = harness();
    await h.screen.load();
    // Grade 9 is not in the grade list, but its lookups still run. Without a textbook no unit is
    // chosen, so submit stops at its first check even though a title is set.
    await h.screen.changeGrade('9');
    expect(h.toasts).toContain('暂无默认教材');
    expect(h.screen.state.unitList).toEqual([]);
    h.screen.state.form.PaperName = '题';
    await h.screen.submit();
    expect(h.toasts.at(-1)).toBe('请选择单元和章节');
  });
});

describe('late replies', () => {
  it('drops the data of a grade that is no longer chosen', async () => {
    // Holds just grade 7's units, so the first chain is stuck midway while grade 8 loads to the
    // end.
    const h = harness({ hold: (path, d) => path === P.units && String(d.grade) === '7' });
    const loading = h.screen.load();
    await flush();
    const second = h.screen.changeGrade('8');
    await second;
    // The old units arrive last. If the chain did not check that it is still current, the unit
    // would change back to 701.
    h.held.forEach((d) => d.release());
    await loading;
    const s = h.screen.state;
    expect([s.form.UnitId, s.form.ChapterId, s.currentUnitText]).toEqual(['801', '80101', '8-一单元']);
    expect(s.classList.map((c) => c.ClassId)).toEqual([801, 802]);
  });

  it('keeps the chapters of the unit tapped last', async () => {
    // Off during load so that the opening chapters of 701 come through, then switched on to catch
    // the second request for them.
    let holding = false;
    const h = harness({ hold: (path, d) => holding && path === P.chapters && d.unitId === '701' });
    await h.screen.load();
    holding = true;
    // Not awaited, because its reply is held and waiting here would block the test.
    void h.screen.changeUnit('701');
    await h.screen.changeUnit('702');
    h.held.forEach((d) => d.release());
    await flush();
    expect([h.screen.state.form.UnitId, h.screen.state.form.ChapterId]).toEqual(['702', '70201']);
  });
});

describe('form handlers', () => {
  it('a grade tap clears title, requirement, standard, classes and the analysis setting', async () => {
    const h = harness();
    await h.screen.load();
    const s = h.screen.state;
    await h.screen.chooseTopic('我眼中的四季');
    h.screen.toggleClass(701);
    h.screen.chooseSetting({ label: '设置7', value: 70 });
    expect(s.form).toMatchObject({ PaperName: '我眼中的四季', EssayRequirement: '写景', GradingScaleId: 1, TitleId: 11, AnalysisPromptId: 70, ClassIds: [701] });
    // The same grade is tapped again, which shows that the clearing does not depend on the grade
    // being a different one.
    await h.screen.changeGrade('7');
    expect(s.form).toMatchObject({ PaperName: '', EssayRequirement: '', GradingScaleId: '', TitleId: '', AnalysisPromptId: '', ClassIds: [] });
    expect(h.screen.view.chosenSetting.value).toBeUndefined();
  });

  it('a topic of another unit moves the header and the chapter to that unit', async () => {
    const h = harness();
    await h.screen.load();
    // This topic names unit 702 and no chapter, so the unit's first chapter, 70201, has to be
    // fetched and chosen.
    await h.screen.chooseTopic('散步之后');
    const s = h.screen.state;
    expect([s.form.UnitId, s.form.ChapterId, s.currentUnitText, s.currentChapterText]).toEqual(['702', '70201', '7-二单元', '散步']);
    expect(h.screen.view.standardText.value).toBe('写景状物类标准 · 自动关联');
  });

  it('a standard replaces the requirement by its text; a type switch keeps the requirement', async () => {
    const h = harness();
    await h.screen.load();
    const s = h.screen.state;
    h.screen.setType(2);
    s.form.EssayRequirement = '我写的';
    // The option carries '2' as text while the list holds the number 2; the form must end up with
    // the list's number. This standard has no Desc, so the written requirement becomes empty.
    h.screen.chooseStandard({ label: '我的', value: '2' });
    expect([s.form.GradingScaleId, s.form.EssayRequirement]).toEqual([2, '']);
    h.screen.chooseStandard({ label: '通用', value: 1 });
    h.screen.setType(1);
    expect([s.form.GradingScaleId, s.form.EssayRequirement, s.form.PaperName]).toEqual(['', '标准正文', '']);
  });
});

describe('submitting', () => {
  // Leaves a loaded form whose one gap is a title of two blanks, with the assignment request held.
  // Tests fill in the title to make it submittable.
  async function ready(subject = 1) {
    const h = harness({ subject, hold: (path) => path === P.assign });
    await h.screen.load();
    h.screen.state.form.PaperName = '  ';
    h.screen.toggleClass(701);
    return h;
  }

  it('asks for a title that is more than blanks', async () => {
    const h = await ready();
    await h.screen.submit();
    expect(h.toasts.at(-1)).toBe('请填写完整题目及选择班级');
    expect(h.paths()).not.toContain(P.assign);
  });

  it('a dot-pen double tap assigns once and goes back once', async () => {
    const h = await ready();
    h.screen.state.form.PaperName = '春';
    h.screen.setMethod(2);
    const first = h.screen.submit();
    // Returns without sending, since the first call marked itself as submitting before it reached
    // its request.
    await h.screen.submit();
    h.held.forEach((d) => d.release());
    await first;
    // By now submitting is false again, so it is the assigned flag that stops this third call.
    await h.screen.submit();
    expect(h.paths().filter((p) => p === P.assign)).toHaveLength(1);
    expect(h.successes).toEqual(['布置成功']);
    expect(h.backs()).toBe(1);
  });

  // Msg is an empty string here, so the fallback text is expected, and seeing it twice shows that
  // the second attempt was really made.
  it('a failed assignment says the reply\'s message, else "操作失败", and can be sent again', async () => {
    const h = harness({ handlers: { [P.assign]: () => { throw { Msg: '' }; } } });
    await h.screen.load();
    Object.assign(h.screen.state.form, { PaperName: '春', CollectionMethod: 2 });
    h.screen.toggleClass(701);
    await h.screen.submit();
    await h.screen.submit();
    expect(h.toasts.slice(-2)).toEqual(['操作失败', '操作失败']);
    expect(h.backs()).toBe(0);
  });

  it('the scanner hands the built assignment to the answer-sheet screen as one query value', async () => {
    const h = await ready(3);
    // The percent sign and the spaces would corrupt the payload if it were not encoded for the
    // query and decoded once on the way back.
    h.screen.state.form.PaperName = 'My day 100%';
    await h.screen.submit();
    // Opens nothing more, because the first submit left the screen marked as leaving and shown()
    // has not been called.
    await h.screen.submit();
    expect(h.opened).toHaveLength(1);
    const { path, query } = parseUrl(h.opened[0]);
    expect(path).toBe(ANSWER_SHEET_ROUTE);
    expect(JSON.parse(query.payload)).toEqual(buildAssignment(h.screen.state.params, 3, 10011, h.screen.state.form));
    expect(h.paths()).not.toContain(P.assign);
  });
});

/*
 * Exercises the binding form through a fake context whose five look-ups are answered by mock
 * functions. Most cases follow the user's path of place, stage, school, subjects and classes,
 * where a changed choice empties what depends on it. Deferred replies let a test settle an older
 * request after a newer one. The pure helpers for the checks and the register address are tested
 * on plain values built by value().
 */
import { describe, expect, it, vi } from 'vitest';
import { parseUrl, parseJsonParam } from '@/platform/query';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext } from '@/composables/screenContext';
import {
  BINDING_TEXTS,
  createBindingForm,
  nextStepProblem,
  placeColumns,
  registerUrl,
  stepOneResult,
  type BindingValue,
  type ChosenSubject,
  type Province,
} from './bindingForm';

/**
 * 鼓楼区 stands under both 南京市 and 福州市, which the test of equally named areas needs. The first entry
 * at each level, 江苏省-南京市-示范区, is the place the picker opens on.
 */
const TREE: Province[] = [
  { name: '江苏省', city: [{ name: '南京市', area: ['示范区', '鼓楼区'] }, { name: '苏州市', area: ['姑苏区'] }] },
  { name: '福建省', city: [{ name: '福州市', area: ['鼓楼区', '台江区'] }, { name: '厦门市', area: ['思明区'] }] },
];
const STAGES = [
  { SchoolTypeId: 1, SchoolTypeName: '小学' },
  { SchoolTypeId: 2, SchoolTypeName: '初中' },
];
const SCHOOLS = [
  { SchoolId: 3201, SchoolName: '明德实验学校' },
  { SchoolId: 3202, SchoolName: '示范区第二中学' },
];
/**
 * Ids run against the order in which the tests mostly choose, 数学 (2) before 语文 (1), so a result
 * sorted by id would be noticed.
 */
const MATH = { Id: 2, Name: '数学' };
const CHINESE = { Id: 1, Name: '语文' };
const C701 = { ClassId: 701, className: '七年级1班' };
const C702 = { ClassId: 702, className: '七年级2班' };

/** Deferred replies, answered by the test in any order. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

type Lookups = Record<'getAddress' | 'getSchoolType' | 'getSchoolByType' | 'getSubjects' | 'getClasses', (body?: unknown) => Promise<unknown>>;

/**
 * The place tree, stages and schools are copied at each call, so a form that changes its lists
 * cannot alter the constants. Entries in over replace the default mocks.
 */
function fakeDeps(over: Partial<Lookups> = {}) {
  return {
    getAddress: vi.fn(async () => structuredClone(TREE)),
    getSchoolType: vi.fn(async () => STAGES.map((s) => ({ ...s }))),
    getSchoolByType: vi.fn(async () => SCHOOLS.map((s) => ({ ...s }))),
    getSubjects: vi.fn(async () => [MATH, CHINESE]),
    getClasses: vi.fn(async () => [C701, C702]),
    ...over,
  } as Lookups & Record<keyof Lookups, ReturnType<typeof vi.fn>>;
}

/** A context whose five look-ups answer with what the test's functions give, called with each body. */
function contextOf(deps: Lookups) {
  const ctx = fakeScreenContext();
  // The Record type makes the compiler demand an address for each look-up.
  const urls: Record<keyof Lookups, string> = {
    getAddress: apiUrls.apiGetAddress,
    getSchoolType: apiUrls.apiGetSchoolType,
    getSchoolByType: apiUrls.apiGetSchoolByType,
    getSubjects: apiUrls.apiGetSubjectListBySchoolId,
    getClasses: apiUrls.apiGetClassInfo,
  };
  // Object.entries types its keys as plain strings; the cast restores the look-up names so that
  // deps[name] type-checks.
  for (const [name, url] of Object.entries(urls) as Array<[keyof Lookups, string]>) {
    // A request without a body calls the mock with no argument rather than with undefined. The
    // mock is awaited inside the handler, so its rejection becomes a rejected request.
    ctx.reply(url, async (call) => ({ Success: true, Msg: '', Data: await (call.data === undefined ? deps[name]() : deps[name](call.data)), ErrorCode: 0 }));
  }
  return ctx;
}

/** A form with the place 江苏省-南京市-示范区, the stage 初中 and the school 明德实验学校 chosen. */
async function filledForm(deps = fakeDeps()) {
  // The order matters: start loads the place tree and the stages, the place supplies city and area
  // for the school look-up, and the stage fills the list from which the school is taken.
  const form = createBindingForm(contextOf(deps));
  await form.start();
  form.placeConfirm([0, 0, 0]);
  await form.stageConfirm(form.state.schoolTypeList[1]);
  await form.schoolConfirm(form.state.schoolByTypeList[0]);
  return { form, deps };
}

/**
 * A value that passes every check as it stands; a test overrides just the members it wants to
 * break.
 */
function value(over: Partial<BindingValue> = {}): BindingValue {
  const subject = (classes: typeof C701[]): ChosenSubject => ({ ...MATH, classList: classes });
  return { TeacherName: '', address: '江苏省-南京市-示范区', SchoolTypeName: '初中', SchoolTypeId: 2, SchoolId: 3201, subjectClassList: [subject([C701])], ...over };
}

describe('"下一步" checks, in order', () => {
  // Each row with several gaps expects the text of the first one in the order place, stage,
  // school, subject, class. An empty string counts as a missing school id just as undefined does,
  // and one subject without a class is enough to fail.
  it.each([
    ['nothing chosen', { address: '', SchoolTypeName: '', SchoolId: undefined, subjectClassList: [] }, BINDING_TEXTS.noPlace],
    ['no stage', { SchoolTypeName: '', SchoolId: undefined }, BINDING_TEXTS.noStage],
    ['no school', { SchoolId: undefined, subjectClassList: [] }, BINDING_TEXTS.noSchool],
    ['an empty school id', { SchoolId: '' }, BINDING_TEXTS.noSchool],
    ['place, stage and school but no subject', { subjectClassList: [] }, BINDING_TEXTS.noSubject],
    ['two subjects, one without a class', { subjectClassList: [{ ...MATH, classList: [C701] }, { ...CHINESE, classList: [] }] }, BINDING_TEXTS.noClass],
    ['everything, with an empty name', {}, null],
  ])('%s: %j', (_name, over, problem) => {
    expect(nextStepProblem(value(over as Partial<BindingValue>))).toBe(problem);
  });
});

describe('step-one result', () => {
  // 语文 is chosen before 数学 and 702 before 701, so the expected ids 1, 2 and [702, 701] follow the
  // choice and not a sorting.
  it('travels as JSON in one query value, members in order, subjects and classes in the order chosen', () => {
    const v = value({
      TeacherName: '',
      subjectClassList: [
        { ...CHINESE, classList: [C702, C701] },
        { ...MATH, classList: [C701] },
      ],
    });
    const url = registerUrl(v);
    const { path, query } = parseUrl(url);
    expect(path).toBe('/pages/loginModule/register/index');
    expect(Object.keys(query)).toEqual(['params']);
    // Comparing the raw text catches a change in member order, which toEqual on the parsed object
    // would let pass.
    expect(query.params).toBe(JSON.stringify(stepOneResult(v)));
    const result = parseJsonParam(query.params, {});
    expect(Object.keys(result)).toEqual(['SchoolId', 'UserName', 'Stege', 'classSubjectList']);
    expect(result).toEqual({
      SchoolId: 3201,
      UserName: '',
      Stege: 2,
      classSubjectList: [
        { Subject: 1, ClassIds: [702, 701] },
        { Subject: 2, ClassIds: [701] },
      ],
    });
  });

  it('survives a name with the characters of a query', () => {
    // Unencoded, the '&' would end the params value after 李 and leave broken JSON; '=' and '%'
    // have meanings of their own in a query as well.
    const v = value({ TeacherName: '李&老师=%' });
    expect(parseJsonParam<{ UserName: string }>(parseUrl(registerUrl(v)).query.params, { UserName: '' }).UserName).toBe('李&老师=%');
  });
});

describe('place picker', () => {
  it('opens on all provinces, the first province\'s cities and the first city\'s areas, and the columns follow a scroll', async () => {
    const form = createBindingForm(contextOf(fakeDeps()));
    await form.start();
    const texts = () => form.state.columns.map((col) => col.map((o) => o.text));
    expect(texts()).toEqual([['江苏省', '福建省'], ['南京市', '苏州市'], ['示范区', '鼓楼区']]);
    // Column 0 moved, so the city and area indexes passed along are ignored: [1, 1, 1] gives 福州市
    // and 鼓楼区, the first of each, not 厦门市.
    form.placeChange(0, [1, 1, 1]);
    expect(texts()).toEqual([['江苏省', '福建省'], ['福州市', '厦门市'], ['鼓楼区', '台江区']]);
    expect(form.state.placeSelected).toEqual(['福建省', '福州市', '鼓楼区']);
    // When column 1 moves, province and city indexes both count: [1, 1] is 厦门市, whose only area is
    // 思明区.
    form.placeChange(1, [1, 1, 0]);
    expect(texts()[2]).toEqual(['思明区']);
    expect(form.state.placeSelected).toEqual(['福建省', '厦门市', '思明区']);
  });

  it('stores the place, then opens at the first province again; cancel only hides it', async () => {
    const form = createBindingForm(contextOf(fakeDeps()));
    await form.start();
    form.openPlace();
    form.placeChange(0, [1, 0, 0]);
    form.placeCancel();
    expect(form.state.showPlace).toBe(false);
    // Cancelling leaves the scrolled selection in place; the confirmation further down is what
    // puts the picker back to the first province.
    expect(form.state.placeSelected[0]).toBe('福建省');

    form.openPlace();
    // Indexes into province, city and area: 1 is 福建省, 0 is 福州市 and 1 is 台江区.
    form.placeConfirm([1, 0, 1]);
    expect(form.state.address).toBe('福建省-福州市-台江区');
    expect(form.state.userAddress).toEqual({ province: '福建省', city: '福州市', area: '台江区' });
    expect(form.state.showPlace).toBe(false);
    // The columns match those built fresh from the tree, so the confirmed place does not carry
    // over into the next opening.
    expect(form.state.columns).toEqual(placeColumns(TREE));
    expect(form.state.placeSelected).toEqual(['江苏省', '南京市', '示范区']);
  });

  it('the same place again keeps stage, school and subjects; a new place clears them and the stage picker', async () => {
    const { form } = await filledForm();
    form.subjectConfirm(MATH);
    // Moves the stage picker off its default [1], so that the reset after the new place can be
    // seen.
    form.state.stageSelected = [2];
    // These are the indexes filledForm confirmed, so the address is unchanged and nothing below it
    // may be cleared.
    form.placeConfirm([0, 0, 0]);
    expect(form.state.schoolType.SchoolTypeName).toBe('初中');
    expect(form.state.schoolInfo.SchoolName).toBe('明德实验学校');
    expect(form.state.subjectClassList).toHaveLength(1);

    // Only the area differs, and that alone makes it another place.
    form.placeConfirm([0, 0, 1]);
    expect(form.state.address).toBe('江苏省-南京市-鼓楼区');
    expect(form.state.schoolType.SchoolTypeName).toBe('');
    expect(form.state.schoolInfo).toEqual({ SchoolName: '' });
    expect(form.state.schoolByTypeList).toEqual([]);
    expect(form.state.subjectList).toEqual([]);
    expect(form.state.subjectClassList).toEqual([]);
    expect(form.state.stageSelected).toEqual([1]);
  });

  it('an area of the same name in another city is another place', async () => {
    const { form } = await filledForm();
    // Moves to 鼓楼区 in 南京市, which clears the stage and school; both are chosen again so that the
    // next change has something to clear.
    form.placeConfirm([0, 0, 1]);
    await form.stageConfirm(form.state.schoolTypeList[1]);
    await form.schoolConfirm(form.state.schoolByTypeList[0]);
    // The area name is 鼓楼区 again, but under 福州市. Comparing area names alone would wrongly keep the
    // school.
    form.placeConfirm([1, 0, 0]);
    expect(form.state.address).toBe('福建省-福州市-鼓楼区');
    expect(form.state.schoolInfo.SchoolName).toBe('');
  });
});

describe('dependent fields', () => {
  // The missing choice highest in the chain is the one named: a subject without any choice asks
  // for the place, not for the school.
  it.each([
    ['stage', 'openStage', {}, BINDING_TEXTS.noPlace],
    ['school without a place', 'openSchool', {}, BINDING_TEXTS.noPlace],
    ['school without a stage', 'openSchool', { place: true }, BINDING_TEXTS.noStage],
    ['subject without a place', 'openSubject', {}, BINDING_TEXTS.noPlace],
    ['subject without a stage', 'openSubject', { place: true }, BINDING_TEXTS.noStage],
    ['subject without a school', 'openSubject', { place: true, stage: true }, BINDING_TEXTS.noSchool],
  ] as const)('a tap on %s shows %j and opens nothing', async (_name, open, chosen: { place?: boolean; stage?: boolean }, text) => {
    const ctx = contextOf(fakeDeps());
    const form = createBindingForm(ctx);
    await form.start();
    if (chosen.place) form.placeConfirm([0, 0, 0]);
    // A stage is confirmed only after a place, in line with the rows, where no stage stands
    // without one.
    if (chosen.stage) await form.stageConfirm(STAGES[1]);
    // `as const` on the table keeps the method names as literal types, so this indexed call
    // type-checks.
    form[open]();
    expect(ctx.toasts).toEqual([{ kind: 'info', text }]);
    expect([form.state.showStage, form.state.showSchool, form.state.showSubject]).toEqual([false, false, false]);
  });

  it('a stage asks for the schools of the chosen city and area and clears the school below it', async () => {
    const { form, deps } = await filledForm();
    form.subjectConfirm(MATH);
    await form.stageConfirm(STAGES[0]);
    // filledForm has already asked for stage 2, so the last call is the one that counts here.
    expect(deps.getSchoolByType).toHaveBeenLastCalledWith({ typeid: 1, city: '南京市', area: '示范区' });
    expect(form.state.schoolType).toEqual(STAGES[0]);
    // The form holds its own copy, so later changes to the state cannot reach the list entry
    // passed in.
    expect(form.state.schoolType).not.toBe(STAGES[0]);
    expect(form.state.schoolInfo).toEqual({ SchoolName: '' });
    expect(form.state.subjectClassList).toEqual([]);
    expect(form.state.showStage).toBe(false);
  });

  it('a school asks for its subjects and classes; choosing it again empties the chosen subjects', async () => {
    const { form, deps } = await filledForm();
    expect(deps.getSubjects).toHaveBeenCalledWith({ Platform: '1', SchoolId: 3201 });
    expect(deps.getClasses).toHaveBeenCalledWith({ schoolId: 3201 });
    expect(form.state.subjectList).toEqual([MATH, CHINESE]);
    expect(form.state.classList).toEqual([C701, C702]);
    form.subjectConfirm(MATH);
    // Unlike the same place confirmed twice, the same school confirmed twice does empty the chosen
    // subjects.
    await form.schoolConfirm(form.state.schoolByTypeList[0]);
    expect(form.state.subjectClassList).toEqual([]);
  });

  it('drops replies to an earlier stage or school', async () => {
    const slowSchools = deferred<typeof SCHOOLS>();
    const slowSubjects = deferred<typeof MATH[]>();
    const deps = fakeDeps({
      getSchoolByType: vi.fn().mockReturnValueOnce(slowSchools.promise).mockResolvedValue([SCHOOLS[1]]),
      getSubjects: vi.fn().mockReturnValueOnce(slowSubjects.promise).mockResolvedValue([CHINESE]),
    });
    const form = createBindingForm(contextOf(deps));
    await form.start();
    form.placeConfirm([0, 0, 0]);
    // Deliberately not awaited: the request for the first stage must still be open when the second
    // stage is confirmed.
    const first = form.stageConfirm(STAGES[0]);
    await form.stageConfirm(STAGES[1]);
    slowSchools.resolve(SCHOOLS);
    await first;
    // The late reply holds both schools; one entry shows it was dropped instead of overwriting the
    // newer list.
    expect(form.state.schoolByTypeList).toEqual([SCHOOLS[1]]);

    // The same race one level down, with the subjects of two schools: the late [数学] must not
    // replace [语文].
    const firstSchool = form.schoolConfirm(SCHOOLS[0]);
    await form.schoolConfirm(SCHOOLS[1]);
    slowSubjects.resolve([MATH]);
    await firstSchool;
    expect(form.state.subjectList).toEqual([CHINESE]);
  });

  it('a failed look-up leaves its list as it was', async () => {
    // The class look-up succeeds once, for the school chosen in filledForm, and fails from then
    // on.
    const { form } = await filledForm(
      fakeDeps({ getClasses: vi.fn().mockResolvedValueOnce([C701, C702]).mockRejectedValue({ statusCode: 500 }) }),
    );
    // The call itself must not reject, or this await would fail the test; the classes loaded for
    // the first school remain.
    await form.schoolConfirm(form.state.schoolByTypeList[1]);
    expect(form.state.classList).toEqual([C701, C702]);
  });
});

describe('chosen subjects and classes', () => {
  it('keeps one of each subject name and of each class name per subject; a class may stand under two subjects', async () => {
    const { form } = await filledForm();
    form.subjectConfirm(MATH);
    // A copy, not the same object, so the duplicate has to be recognised by its content.
    form.subjectConfirm({ ...MATH });
    form.subjectConfirm(CHINESE);
    // The index names the subject to which the following classConfirm calls add, until addClass is
    // called with another one.
    form.addClass(0);
    expect(form.state.showClass).toBe(true);
    form.classConfirm(C702);
    form.classConfirm({ ...C702 });
    form.classConfirm(C701);
    form.addClass(1);
    // 701 already stands under 数学; duplicates are only refused within one subject, so 语文 takes it
    // too.
    form.classConfirm(C701);
    expect(stepOneResult(form.value()).classSubjectList).toEqual([
      { Subject: 2, ClassIds: [702, 701] },
      { Subject: 1, ClassIds: [701] },
    ]);
  });

  it('removals keep the order of what is left', async () => {
    const { form } = await filledForm();
    const physics = { Id: 4, Name: '物理' };
    for (const s of [MATH, CHINESE, physics]) form.subjectConfirm(s);
    form.addClass(2);
    form.classConfirm(C701);
    form.classConfirm(C702);
    // 数学 goes, which moves 语文 to index 0 and 物理 to index 1; the indexes below rely on that shift.
    form.deleteSubject(0);
    // index is the subject and i the class within it: 701 leaves 物理, which keeps 702.
    form.deleteClass({ index: 1, i: 0 });
    form.addClass(0);
    form.classConfirm(C702);
    expect(stepOneResult(form.value()).classSubjectList).toEqual([
      { Subject: 1, ClassIds: [702] },
      { Subject: 4, ClassIds: [702] },
    ]);
    // Both remaining subjects have a class, so the removals leave a form that may go on.
    expect(nextStepProblem(form.value())).toBeNull();
  });
});

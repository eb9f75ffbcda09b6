// The first registration step: the teacher's name, place, school stage, school, and the
// subjects he teaches with the classes of each. Choices depend on the ones above them, so a
// new place clears the stage and all below it, and a new stage or school clears what
// depends on it. Late replies for an earlier choice are dropped.
import { reactive } from 'vue';
import { buildUrl } from '@/platform/query';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';

export interface City {
  name: string;
  area: string[];
}

export interface Province {
  name: string;
  city: City[];
}

export interface SchoolType {
  SchoolTypeName: string;
  SchoolTypeId?: number | string;
}

export interface SchoolRecord {
  SchoolName: string;
  SchoolId?: number | string;
}

export interface SubjectRecord {
  Name: string;
  Id: number | string;
}

export interface ClassInfo {
  className: string;
  ClassId: number | string;
}

export interface ChosenSubject extends SubjectRecord {
  classList: ClassInfo[];
}

export interface PickerOption {
  text: string;
  value: string;
}

/** The payload of the form's `emitValue`. */
export interface BindingValue {
  TeacherName: string;
  address: string;
  SchoolTypeName: string;
  SchoolTypeId: number | string | undefined;
  SchoolId: number | string | undefined;
  subjectClassList: ChosenSubject[];
}

/** What the first step hands to the second, in this member order. */
export interface StepOneResult {
  SchoolId: number | string | undefined;
  UserName: string;
  Stege: number | string | undefined;
  classSubjectList: Array<{ Subject: number | string; ClassIds: Array<number | string> }>;
}

export const BINDING_TEXTS = {
  noPlace: '请先选择省市区',
  noStage: '请先选择学段',
  noSchool: '请先选择学校',
  noSubject: '请先选择学科',
  noClass: '请先选择班级',
} as const;

export const REGISTER_ROUTE = '/pages/loginModule/register/index';
export const SIGN_IN_ROUTE = '/pages/loginModule/login/index';
export const NAME_MAX_LENGTH = 8;

/** The place picker's three columns: all provinces, the cities of one, the areas of one city. */
export function placeColumns(tree: Province[], provinceIndex = 0, cityIndex = 0): PickerOption[][] {
  const cities = tree[provinceIndex]?.city ?? [];
  const areas = cities[cityIndex]?.area ?? [];
  return [
    tree.map((p) => ({ text: p.name, value: p.name })),
    cities.map((c) => ({ text: c.name, value: c.name })),
    areas.map((a) => ({ text: a, value: a })),
  ];
}

/** The picker's selection at the first row of each column. */
export function firstRows(columns: PickerOption[][]): string[] {
  return columns.map((col) => col[0]?.value ?? '');
}

/** The first failing check's text, or null when the second step may open. The name is not checked. */
export function nextStepProblem(value: BindingValue): string | null {
  if (!value.address) return BINDING_TEXTS.noPlace;
  if (!value.SchoolTypeName) return BINDING_TEXTS.noStage;
  if (value.SchoolId === undefined || value.SchoolId === '') return BINDING_TEXTS.noSchool;
  if (value.subjectClassList.length === 0) return BINDING_TEXTS.noSubject;
  if (value.subjectClassList.some((s) => s.classList.length === 0)) return BINDING_TEXTS.noClass;
  return null;
}

export function stepOneResult(value: BindingValue): StepOneResult {
  return {
    SchoolId: value.SchoolId,
    UserName: value.TeacherName,
    Stege: value.SchoolTypeId,
    classSubjectList: value.subjectClassList.map((s) => ({ Subject: s.Id, ClassIds: s.classList.map((c) => c.ClassId) })),
  };
}

/** The second step's route, the result travelling as JSON text in `params`. */
export function registerUrl(value: BindingValue): string {
  return buildUrl(REGISTER_ROUTE, { params: stepOneResult(value) });
}

export type BindingContext = Pick<ScreenContext, '$api' | 'toast'>;

/** Counts requests of one kind so that only the reply to the latest is taken. */
function latestOnly() {
  let ticket = 0;
  return {
    next: () => ++ticket,
    isCurrent: (t: number) => t === ticket,
    drop: () => void ++ticket,
  };
}

/** A reply that failed has been shown by the request client; the list keeps what it had. */
async function settle<T>(request: Promise<T>): Promise<{ ok: true; data: T } | { ok: false }> {
  try {
    return { ok: true, data: await request };
  } catch {
    return { ok: false };
  }
}

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

export function createBindingForm(ctx: BindingContext) {
  const data = async <T>(reply: Promise<{ Data: T | null }>): Promise<T> => (await reply).Data as T;
  const look = {
    address: () => data(ctx.$api.post<Province[]>(apiUrls.apiGetAddress)),
    schoolTypes: () => data(ctx.$api.post<SchoolType[]>(apiUrls.apiGetSchoolType)),
    schools: (body: { typeid: number | string | undefined; city: string; area: string }) => data(ctx.$api.post<SchoolRecord[]>(apiUrls.apiGetSchoolByType, body)),
    subjects: (body: { Platform: '1'; SchoolId: number | string | undefined }) => data(ctx.$api.post<SubjectRecord[]>(apiUrls.apiGetSubjectListBySchoolId, body)),
    classes: (body: { schoolId: number | string | undefined }) => data(ctx.$api.post<ClassInfo[]>(apiUrls.apiGetClassInfo, body)),
  };
  const state = reactive({
    TeacherName: '',
    addressList: [] as Province[],
    columns: [[], [], []] as PickerOption[][],
    /** the place picker's selection (a value per column) */
    placeSelected: [] as string[],
    userAddress: { province: '', city: '', area: '' },
    address: '',
    schoolTypeList: [] as SchoolType[],
    /** the stage picker's selection */
    stageSelected: [] as Array<number | string>,
    schoolType: { SchoolTypeName: '' } as SchoolType,
    schoolByTypeList: [] as SchoolRecord[],
    schoolInfo: { SchoolName: '' } as SchoolRecord,
    subjectList: [] as SubjectRecord[],
    classList: [] as ClassInfo[],
    subjectClassList: [] as ChosenSubject[],
    subjectIndex: 0,
    showPlace: false,
    showStage: false,
    showSchool: false,
    showSubject: false,
    showClass: false,
  });

  const schools = latestOnly();
  const schoolLists = latestOnly();

  function resetPlaceColumns(): void {
    state.columns = placeColumns(state.addressList);
    state.placeSelected = firstRows(state.columns);
  }

  function resetStagePicker(): void {
    const first = state.schoolTypeList[0]?.SchoolTypeId;
    state.stageSelected = first === undefined ? [] : [first];
  }

  async function start(): Promise<void> {
    await Promise.all([
      settle(look.address()).then((r) => {
        if (!r.ok) return;
        state.addressList = listOf<Province>(r.data);
        resetPlaceColumns();
      }),
      settle(look.schoolTypes()).then((r) => {
        if (!r.ok) return;
        state.schoolTypeList = listOf<SchoolType>(r.data);
        resetStagePicker();
      }),
    ]);
  }

  /** `selectInit`: the school, the school list, the chosen subjects and the subject list go. */
  function selectInit(): void {
    state.schoolInfo = { SchoolName: '' };
    state.schoolByTypeList = [];
    state.subjectClassList = [];
    state.subjectList = [];
    schools.drop();
    schoolLists.drop();
  }

  // --- place picker ---

  function openPlace(): void {
    state.showPlace = true;
  }

  /** A column was scrolled: the columns to its right follow it, at their first rows. */
  function placeChange(columnIndex: number, selectedIndexes: number[]): void {
    if (columnIndex > 1) return;
    const p = selectedIndexes[0] ?? 0;
    const c = columnIndex === 0 ? 0 : (selectedIndexes[1] ?? 0);
    const cols = placeColumns(state.addressList, p, c);
    state.columns = cols;
    state.placeSelected = [cols[0][p]?.value ?? '', cols[1][c]?.value ?? '', cols[2][0]?.value ?? ''];
  }

  /** Hides the picker and puts it back at the first row of each column. */
  function placeClose(): void {
    state.showPlace = false;
    resetPlaceColumns();
  }

  function placeCancel(): void {
    state.showPlace = false;
  }

  function placeConfirm(selectedIndexes: number[]): void {
    const province = state.addressList[selectedIndexes[0] ?? 0];
    const city = province?.city[selectedIndexes[1] ?? 0];
    const area = city?.area[selectedIndexes[2] ?? 0];
    if (province && city && area !== undefined) {
      const before = state.userAddress;
      // the whole place counts: the same area name in another city has other schools
      if (before.province !== province.name || before.city !== city.name || before.area !== area) {
        state.schoolType = { SchoolTypeName: '' };
        selectInit();
        resetStagePicker();
      }
      state.userAddress = { province: province.name, city: city.name, area };
      state.address = `${province.name}-${city.name}-${area}`;
    }
    placeClose();
  }

  // --- stage picker ---

  function openStage(): void {
    if (!state.address) {
      ctx.toast.info(BINDING_TEXTS.noPlace);
      return;
    }
    state.showStage = true;
  }

  function stageClose(): void {
    state.showStage = false;
  }

  async function stageConfirm(stage: SchoolType | undefined): Promise<void> {
    state.showStage = false;
    if (!stage) return;
    state.schoolType = { ...stage };
    selectInit();
    const ticket = schools.next();
    const r = await settle(look.schools({ typeid: stage.SchoolTypeId, city: state.userAddress.city, area: state.userAddress.area }));
    if (r.ok && schools.isCurrent(ticket)) state.schoolByTypeList = listOf<SchoolRecord>(r.data);
  }

  // --- pop-ups ---

  /** The text of the first missing choice above a field, or null. */
  function missingAbove(field: 'school' | 'subject'): string | null {
    if (!state.address) return BINDING_TEXTS.noPlace;
    if (!state.schoolType.SchoolTypeName) return BINDING_TEXTS.noStage;
    if (field === 'subject' && !state.schoolInfo.SchoolName) return BINDING_TEXTS.noSchool;
    return null;
  }

  function openSchool(): void {
    const missing = missingAbove('school');
    if (missing) {
      ctx.toast.info(missing);
      return;
    }
    state.showSchool = true;
  }

  async function schoolConfirm(school: SchoolRecord): Promise<void> {
    state.schoolInfo = school;
    state.subjectClassList = [];
    const ticket = schoolLists.next();
    await Promise.all([
      settle(look.subjects({ Platform: '1', SchoolId: school.SchoolId })).then((r) => {
        if (r.ok && schoolLists.isCurrent(ticket)) state.subjectList = listOf<SubjectRecord>(r.data);
      }),
      settle(look.classes({ schoolId: school.SchoolId })).then((r) => {
        if (r.ok && schoolLists.isCurrent(ticket)) state.classList = listOf<ClassInfo>(r.data);
      }),
    ]);
  }

  function openSubject(): void {
    const missing = missingAbove('subject');
    if (missing) {
      ctx.toast.info(missing);
      return;
    }
    state.showSubject = true;
  }

  function subjectConfirm(subject: SubjectRecord): void {
    if (state.subjectClassList.some((s) => s.Name === subject.Name)) return;
    state.subjectClassList.push({ ...subject, classList: [] });
  }

  // --- chosen subjects and their classes ---

  function addClass(index: number): void {
    state.subjectIndex = index;
    state.showClass = true;
  }

  function classConfirm(cls: ClassInfo): void {
    const subject = state.subjectClassList[state.subjectIndex];
    if (!subject || subject.classList.some((c) => c.className === cls.className)) return;
    subject.classList.push({ ...cls });
  }

  function deleteSubject(index: number): void {
    state.subjectClassList.splice(index, 1);
  }

  function deleteClass({ index, i }: { index: number; i: number }): void {
    state.subjectClassList[index]?.classList.splice(i, 1);
  }

  function value(): BindingValue {
    return {
      TeacherName: state.TeacherName,
      address: state.address,
      SchoolTypeName: state.schoolType.SchoolTypeName,
      SchoolTypeId: state.schoolType.SchoolTypeId,
      SchoolId: state.schoolInfo.SchoolId,
      subjectClassList: state.subjectClassList,
    };
  }

  return {
    state,
    start,
    selectInit,
    openPlace,
    placeChange,
    placeClose,
    placeCancel,
    placeConfirm,
    openStage,
    stageClose,
    stageConfirm,
    openSchool,
    schoolConfirm,
    openSubject,
    subjectConfirm,
    addClass,
    classConfirm,
    deleteSubject,
    deleteClass,
    value,
  };
}

export type BindingForm = ReturnType<typeof createBindingForm>;

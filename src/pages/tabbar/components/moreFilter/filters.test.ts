/*
 * Drives the more-filters sheet without drawing it: a fake screen context answers the semester and
 * level requests, and a mock stands in for the holder's callback. The tests read three things: the
 * highlighted options, the choice record passed to the callback, and the holder's own object,
 * which the sheet writes into directly. Normal mode covers start, tap, cancel and confirm; high
 * mode adds the order of the level request and the switch to other groups and keys. In both modes
 * a failed request must leave the groups that were there.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createMoreSelect, type ChoiceRecord, type LevelRecord, type SemesterInfo } from './filters';

const semester: SemesterInfo = { NowYear: 2025, NowTerm: 2, Years: [2025, 2024] };
const levels: LevelRecord[] = [
  { levelId: 1, LevelName: '容易' },
  { levelId: 2, LevelName: '较难' },
];

/**
 * A promise settled by hand, so a test can look at the sheet while a request is still open. The
 * executor runs synchronously, which is why both functions are set by the time this returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `submitValue` is returned as the very object given to the sheet, so tests can see what the sheet
 * wrote into it. `opts` replaces either reply with a pending or rejected promise.
 */
function setup(high: boolean, submitValue: ChoiceRecord = {}, opts: { semester?: Promise<SemesterInfo>; levels?: Promise<LevelRecord[]> } = {}) {
  const onChoice = vi.fn();
  const ctx = fakeScreenContext();
  const ok = (Data: unknown): ApiResponse => ({ Success: true, Msg: '', Data, ErrorCode: 0 });
  ctx.reply(apiUrls.apiGetNowYearSemesterAndList, () => (opts.semester ?? Promise.resolve(semester)).then(ok));
  ctx.reply(apiUrls.apiGetItemLevelList, () => (opts.levels ?? Promise.resolve(levels)).then(ok));
  const sheet = createMoreSelect(submitValue, high, ctx, onChoice);
  const levelCalls = () => ctx.calls.filter((c) => c.url === apiUrls.apiGetItemLevelList).length;
  return { sheet, onChoice, levelCalls, submitValue };
}

/**
 * Joins the labels of all selected options per group, so two highlights in one group would show up
 * as a run-together text, and none as an empty one.
 */
const highlighted = (sheet: ReturnType<typeof createMoreSelect>) =>
  sheet.state.selectOption.map((g) => `${g.name}:${g.option.filter((o) => o.select).map((o) => o.label).join('')}`);

describe('more-filters sheet, normal mode', () => {
  it('adds the school years first and takes the current term from the semester reply', async () => {
    const { sheet, submitValue, onChoice, levelCalls } = setup(false);
    await sheet.start();
    expect(highlighted(sheet)).toEqual(['学年:2025学年', '学期:下学期', '练习场景:电子作业', '练习类型:全部练习', '状态:全部']);
    expect(sheet.state.selectOption[0].option.map((o) => o.label)).toEqual(['2025学年', '2024学年']);
    // The record holds the starting `IsDZB` plus the semester's values. Defaults such as 全部 are
    // highlighted but not recorded until they are tapped.
    expect(sheet.state.selectValue).toEqual({ IsDZB: 0, Year: 2025, Term: 2 });
    // The holder's object gets `term` in lower case while the choice record uses `Term`.
    expect(submitValue).toEqual({ Year: 2025, term: 2 });
    expect(onChoice).not.toHaveBeenCalled();
    // Normal mode ends after the semester reply: no level request goes out and the callback stays
    // silent until confirm.
    expect(levelCalls()).toBe(0);
  });

  it('highlights the first school year while the record keeps the current one', async () => {
    // The term comes as the string '1' while the option's value is the number 1, so this also pins
    // the comparison as text.
    const { sheet } = setup(false, {}, { semester: Promise.resolve({ NowYear: 2024, NowTerm: '1', Years: [2025, 2024] }) });
    await sheet.start();
    expect(highlighted(sheet).slice(0, 2)).toEqual(['学年:2025学年', '学期:上学期']);
    // The highlight goes by position (2025 is first) and the record by `NowYear`, so the two
    // differ here.
    expect(sheet.state.selectValue.Year).toBe(2024);
  });

  it('confirm without a tap hands over IsDZB, Year and Term and writes nothing into the holder', async () => {
    const { sheet, onChoice, submitValue } = setup(false);
    await sheet.start();
    sheet.confirm();
    expect(onChoice).toHaveBeenCalledWith({ IsDZB: 0, Year: 2025, Term: 2 });
    expect(submitValue).toEqual({ Year: 2025, term: 2 });
  });

  it('cancel keeps the taps: the sheet reopens with them and the next confirm carries them', async () => {
    const { sheet, onChoice } = setup(false);
    await sheet.start();
    sheet.open();
    const state = sheet.state.selectOption.find((g) => g.key === 'ReleaseStates')!;
    sheet.tap(state, state.option[1]);
    // The second tap on the same option must leave it selected: a tap selects, it does not toggle.
    sheet.tap(state, state.option[1]);
    sheet.cancel();
    expect(sheet.state.show).toBe(false);
    expect(onChoice).not.toHaveBeenCalled();
    expect(state.option.map((o) => o.select)).toEqual([false, true, false]);
    // Confirming without another tap shows that the choice outlived the cancel.
    sheet.confirm();
    expect(onChoice.mock.calls[0][0]).toMatchObject({ ReleaseStates: 1 });
  });

  it('a failed semester request leaves the four groups and an untouched holder', async () => {
    // High mode is on purpose here: the failure ends `start` before the levels are requested, so
    // the groups and the default 上学期 stay as built.
    const { sheet, submitValue } = setup(true, {}, { semester: Promise.reject(new Error('down')) });
    await sheet.start();
    expect(highlighted(sheet)).toEqual(['学期:上学期', '练习场景:电子作业', '练习类型:全部练习', '状态:全部']);
    expect(sheet.state.selectValue).toEqual({ IsDZB: 0 });
    expect(submitValue).toEqual({});
  });
});

describe('more-filters sheet, high mode', () => {
  it('hands over the current term before the levels arrive, then switches to the high groups', async () => {
    // Holding the levels back makes the state between the two replies observable.
    const lv = deferred<LevelRecord[]>();
    const { sheet, onChoice } = setup(true, {}, { levels: lv.promise });
    const started = sheet.start();
    // `start` cannot be awaited yet, because it waits for the levels; polling for the first
    // callback marks the moment the semester has been applied.
    await vi.waitFor(() => expect(onChoice).toHaveBeenCalledTimes(1));
    expect(onChoice.mock.calls[0][0]).toEqual({ IsDZB: 0, Year: 2025, Term: 2 });
    expect(sheet.state.selectOption.map((g) => g.name)).toEqual(['学年', '学期', '练习场景', '练习类型', '状态']);
    lv.resolve(levels);
    await started;
    expect(sheet.state.selectOption.map((g) => `${g.name}/${g.key}`)).toEqual([
      '学年/Year',
      '学期/term',
      '练习场景/Isdzb',
      '日期/whereTime',
      '难度/Level',
      '辅导/iscoach',
    ]);
    expect(highlighted(sheet)).toEqual(['学年:2025学年', '学期:下学期', '练习场景:电子作业', '日期:本学期', '难度:全部', '辅导:全部']);
    // The added 全部 carries the string '0', while the real levels keep the ids they came with.
    expect(sheet.state.selectOption[4].option.map((o) => [o.label, o.value])).toEqual([
      ['全部', '0'],
      ['容易', 1],
      ['较难', 2],
    ]);
  });

  it('confirm copies only the choices whose names the holder already holds', async () => {
    // The prefilled names decide what confirm may overwrite. `Isdzb` is spelled unlike the
    // record's `IsDZB`, so it receives nothing.
    const holder: ChoiceRecord = { whereTime: 'xq', Level: '0', iscoach: '-1', Isdzb: 0 };
    const { sheet, onChoice } = setup(true, holder);
    await sheet.start();
    // Picks groups by position in the high layout: index 3 is the date and index 5 the coaching
    // group.
    const [, , , date, , coach] = sheet.state.selectOption;
    sheet.tap(date, date.option[1]);
    sheet.tap(coach, coach.option[1]);
    sheet.confirm();
    // `whereTime` and `iscoach` come from the taps and `Level` was not tapped. `Year` and `term`
    // were added by the semester reply, not by confirm.
    expect(holder).toEqual({ whereTime: 'month', Level: '0', iscoach: '1', Isdzb: 0, Year: 2025, term: 2 });
    expect(onChoice).toHaveBeenLastCalledWith(expect.objectContaining({ whereTime: 'month', iscoach: '1', IsDZB: 0, Term: 2 }));
  });

  it('a failed level request keeps the normal groups and keys', async () => {
    const { sheet } = setup(true, {}, { levels: Promise.reject(new Error('down')) });
    await sheet.start();
    // The renaming to `term` and `Isdzb` comes with the levels, so without them the first spelling
    // remains.
    expect(sheet.state.selectOption.map((g) => g.key)).toEqual(['Year', 'Term', 'IsDZB', 'PaperType', 'ReleaseStates']);
  });
});

// The filter record of the error-cause and competency screens: made fresh per side, set from the
// filter panels, and carried forward to the next screen as the query value `param`.
import { buildUrl, parseJsonParam } from '@/platform/query';
import { chosenIds, toggleChapter, type ChapterLeaf, type ChapterNode } from '@/pagesWeike/components/selectorChapter/chapters';
import { text } from '@/components/chart/options';
import { findOption, type ClassOption } from '../classChoice';

export interface AnalysisFilterParam {
  classId?: string;
  ClassId?: string;
  GreadeId?: number;
  Userid: string;
  StudentId: string;
  PaperIds: string;
  Examine: string;
  ItemLevel: string;
  PlateTypeIds: string;
  ItemTypeId?: string;
  PCodes?: string;
  Code?: string;
  SecondChapterId: string;
  OrderBy?: number;
  ChapterId?: string;
  CoreId?: string;
}

export type FilterSide = 'error' | 'core';

export function freshParam(side: FilterSide): AnalysisFilterParam {
  const shared = { Userid: '', StudentId: '', PaperIds: '', Examine: '', ItemLevel: '', PlateTypeIds: '', SecondChapterId: '' };
  if (side === 'error') return { classId: '', ...shared, ItemTypeId: '', PCodes: '', Code: '', OrderBy: 1 };
  return { ClassId: '', GreadeId: 1, ...shared };
}

const NUMBER_MEMBERS = new Set(['GreadeId', 'OrderBy']);

/** Ids are text; the two whole-number members stay numbers (a bad one keeps the fresh value). */
function normalised(side: FilterSide, raw: Record<string, unknown>): AnalysisFilterParam {
  const out: AnalysisFilterParam & Record<string, unknown> = { ...freshParam(side) };
  for (const [k, v] of Object.entries(raw)) {
    if (v === undefined || v === null || typeof v === 'object') continue;
    if (NUMBER_MEMBERS.has(k)) {
      const n = Number(v);
      if (Number.isFinite(n) && v !== '') out[k] = n;
    } else out[k] = text(v);
  }
  return out;
}

/**
 * The record a screen starts from: the sender's `param` when it is a readable record, else a
 * fresh one of the side with the members `withoutParam` gives; then the members the receiver's
 * own query carries.
 */
export function receiveParam(
  side: FilterSide,
  param: string | undefined,
  own: Record<string, unknown> = {},
  withoutParam: Record<string, unknown> = {},
): AnalysisFilterParam {
  const parsed = parseJsonParam<unknown>(param, null);
  const readable = !!parsed && typeof parsed === 'object' && !Array.isArray(parsed);
  const base = readable ? (parsed as Record<string, unknown>) : withoutParam;
  const present = Object.fromEntries(Object.entries(own).filter(([, v]) => v !== undefined));
  return normalised(side, { ...base, ...present });
}

/**
 * The competency screens' class drop-down: the picked class and its grade go into the record
 * (grade 1 when the list has none); gives the option, or nothing for a value not in the list.
 */
export function pickCoreClass(param: AnalysisFilterParam, options: readonly ClassOption[], value: unknown): ClassOption | undefined {
  const option = findOption(options, value);
  if (!option) return undefined;
  param.ClassId = text(option.value);
  param.GreadeId = option.grade || 1;
  return option;
}

/** A route with the record as `param` beside the route's other query values. */
export function withParam(path: string, query: Record<string, unknown>, param: AnalysisFilterParam): string {
  return buildUrl(path, { ...query, param });
}

// ---- panel rows ----

export type PanelRow = ChapterLeaf;
export type PanelGroup = ChapterNode;

export const allRow = (): PanelRow => ({ ChapterName: '全部', ChapterId: '0' });

export function withAllRow(rows: PanelRow[]): PanelRow[] {
  return [allRow(), ...rows];
}

/** One tap on a row of a flat list, by the same rules as a group of the chapter picker. */
export function tapRow(list: PanelRow[], row: PanelRow): void {
  toggleChapter({ ChapterId: '', ChapterName: '', Second: list }, row);
}

/** The marked ids of a list, the All row excluded, in list order, joined by ",". */
export function selectionOf(list: PanelRow[]): string {
  return chosenIds([{ ChapterId: '', ChapterName: '', Second: list }]);
}

export function clearMarks(list: PanelRow[]): void {
  for (const row of list) row.sel = false;
}

export type CheckboxType = 'Examine' | 'ItemLevel' | 'PlateTypeIds' | 'ItemTypeId';
export type PanelValue = { panel: 'checkboxView'; type: CheckboxType; value: string } | { panel: 'secondSelect'; value: string } | { panel: 'selectorChapter'; value: string };

/** Sets the one member a confirmed panel stands for; the rest of the record keeps its values. */
export function applyPanel(param: AnalysisFilterParam, v: PanelValue): void {
  const value = text(v.value);
  if (v.panel === 'checkboxView') param[v.type] = value;
  else if (v.panel === 'secondSelect') param.PaperIds = value;
  else param.PCodes = value;
}

// ---- filter lists from their replies ----

type Entry = Record<string, unknown>;
const rowsOf = (data: unknown): Entry[] => (Array.isArray(data) ? (data.filter((e) => e && typeof e === 'object') as Entry[]) : []);
const row = (label: string, id: unknown): PanelRow => ({ ChapterName: label, ChapterId: text(id) });

export const examineRows = (data: unknown) => withAllRow(rowsOf(data).map((e) => row(`${text(e.Code)}-${text(e.ExamineName)}`, e.Id)));
export const levelRows = (data: unknown) => withAllRow(rowsOf(data).map((e) => row(text(e.LevelName), e.levelId)));
export const plateRows = (data: unknown) => withAllRow(rowsOf(data).map((e) => row(text(e.name), e.id)));
export const categoryRows = (data: unknown) => withAllRow(rowsOf(data).map((e) => row(text(e.KName), e.KId)));
export const chapterGroups = (data: unknown): PanelGroup[] =>
  rowsOf(data).map((g) => ({
    ChapterName: text(g.ChapterName),
    ChapterId: '',
    selector: false,
    Second: withAllRow(rowsOf(g.Second).map((c) => row(text(c.ChapterName), c.ChapterId))),
  }));
export const errorCodeGroups = (data: unknown): PanelGroup[] =>
  rowsOf(data).map((g) => ({
    ChapterName: text(g.CName),
    ChapterId: text(g.CType),
    selector: false,
    Second: withAllRow(rowsOf(g.TwoErrorAnalysisList).map((c) => row(text(c.CName), c.CType))),
  }));
export function paperRows(data: unknown): PanelRow[] {
  const rows = rowsOf(data).map((p) => row(text(p.Title), p.PaperId));
  return rows.length ? withAllRow(rows) : [];
}

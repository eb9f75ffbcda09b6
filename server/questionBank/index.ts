// The question bank of the stand-in and the papers made from it. Every area that hands out
// question records (finished papers, answering, previews, analyses) takes them from here, so
// one record looks the same wherever a screen meets it.
//
// Extending: add a record to BANK (items.ts) under a new key, and either put its key into
// FINISHED_ORDER or make a paper of your own with definePaper().

import { BANK, FINISHED_ORDER, PICTURES, bankRecord } from './items';
import type { BankEntry, BankItem } from './types';

export type { BankEntry, BankItem, BankOption, BankAnswerInfo } from './types';
export { BANK, FINISHED_ORDER, PICTURES };

/** A bank paper not shown on any card: every record of the bank, the awkward ones too. */
export const ALL_TYPES_PAPER_ID = 990001;
/** A bank paper of 100 choice items with formulas (the review bench). */
export const LONG_PAPER_ID = 990100;
/** A bank paper to answer, holding every type the answering screen draws. */
export const ANSWER_EVERY_TYPE_PAPER_ID = 990300;
/** The records of that paper, in order. */
export const ANSWER_EVERY_TYPE_ORDER: readonly string[] = ['gapMixed', 'gapPlain', 'gapThink', 'optionButtons', 'dropDowns', 'matching', 'matchingMany', 'rowSelects', 'variableRowNumbered', 'variableRow', 'table', 'tableWide'];
/** A bank paper of media answers: solution photos and a voice recording. */
export const ANSWER_MEDIA_PAPER_ID = 990301;
/** A bank paper without a single formula. */
export const PLAIN_PAPER_ID = 990005;

const COMBINATION = 73;
const ROUND_STEP = 100000;

const copy = <T>(v: T): T => structuredClone(v);

/** A fresh copy of the record under `key`; throws on an unknown key so a typo fails loudly. */
export function bankItem(key: string): BankItem {
  const item = bankRecord(key);
  if (!item) throw new Error(`no question "${key}" in the bank`);
  return copy(item);
}

export function bankItemById(itemId: number | string): BankItem | undefined {
  const hit = BANK.find((e) => e.item.ItemId !== undefined && String(e.item.ItemId) === String(itemId));
  return hit ? copy(hit.item) : undefined;
}

/** Every bank record of a type code (compared by value, so "10" finds 10). */
export function itemsOfType(itemTypeId: number | string): BankItem[] {
  return BANK.filter((e) => String(e.item.ItemTypeId) === String(itemTypeId)).map((e) => copy(e.item));
}

const isParent = (item: BankItem) => Number(item.ItemTypeId) === COMBINATION;

function shifted(item: BankItem, round: number): BankItem {
  const out = copy(item);
  if (round === 0) return out;
  const shift = (v: unknown) => (typeof v === 'number' ? v + round * ROUND_STEP : v);
  out.ItemId = shift(out.ItemId) as BankItem['ItemId'];
  if (out.ParentId !== undefined) out.ParentId = shift(out.ParentId) as BankItem['ParentId'];
  return out;
}

/**
 * The records of a paper with `listed` questions, dealt from `order`: a combination parent
 * counts nothing, each of its children one. Past the end of `order` the deal starts again
 * with new ids, so a paper never holds one id twice.
 */
export function dealItems(listed: number, order: readonly string[] = FINISHED_ORDER): BankItem[] {
  const out: BankItem[] = [];
  const want = Math.max(0, Math.floor(listed));
  if (want === 0 || order.length === 0) return out;
  const records = order.map((key) => bankItem(key));
  let count = 0;
  for (let round = 0; count < want; round++) {
    for (let i = 0; i < records.length && count < want; i++) {
      const item = records[i];
      if (isParent(item)) {
        // a parent is only worth dealing when at least one child follows it
        if (i + 1 < records.length && !isParent(records[i + 1])) out.push(shifted(item, round));
        continue;
      }
      out.push(shifted(item, round));
      count++;
    }
  }
  return out;
}

export type PaperBuilder = () => BankItem[];
const papers = new Map<number, PaperBuilder>();

/** Registers a paper made of bank records; `build` runs on every request, so give copies. */
export function definePaper(paperId: number, build: PaperBuilder): void {
  // two areas choosing one id would leave one of them reading the other's paper
  if (papers.has(paperId)) throw new Error(`bank paper ${paperId} defined twice`);
  papers.set(paperId, build);
}

/** The records of a bank paper, or undefined when no such paper was defined. */
export function bankPaper(paperId: number | string): BankItem[] | undefined {
  const build = papers.get(Number(paperId));
  return build ? build() : undefined;
}

const everyEntry = (e: BankEntry) => copy(e.item);
definePaper(ALL_TYPES_PAPER_ID, () => BANK.map(everyEntry));
definePaper(ANSWER_EVERY_TYPE_PAPER_ID, () => ANSWER_EVERY_TYPE_ORDER.map((key) => bankItem(key)));
definePaper(ANSWER_MEDIA_PAPER_ID, () => ['subjective', 'voice'].map((key) => bankItem(key)));
/** A bank paper for the answering bench: ten rows of three blanks, and eight by eight rows to match. */
export const ANSWER_BENCH_PAPER_ID = 990302;
definePaper(ANSWER_BENCH_PAPER_ID, () => {
  const labels = Array.from({ length: 8 }, (_, i) => i + 1);
  return [
    {
      ItemId: 99030201,
      ItemTypeId: 41,
      PaperItemType: '列表题',
      ItemTitle: '<p>填写十行数据。</p>',
      IsUpload: '0',
      ItemChange: { Titles: ['甲', '乙', '丙'], Rows: Array.from({ length: 10 }, () => ['#@', '#@', '#@']), MaxRow: 12 },
    },
    {
      ItemId: 99030202,
      ItemTypeId: 50,
      PaperItemType: '连线题',
      ItemTitle: '<p>把相等的连起来。</p>',
      IsUpload: '0',
      ItemChange: {
        LinkExamData: {
          Mode: 1,
          motherRows: labels.map((n) => ({ label: `A${n}`, content: `${n} + ${n}` })),
          childRows: labels.map((n) => ({ label: `B${n}`, content: String(n * 2) })),
        },
      },
    },
  ];
});
definePaper(PLAIN_PAPER_ID, () => dealItems(4, ['judge', 'radioPictures', 'checkboxTen', 'unknownType']));
definePaper(LONG_PAPER_ID, () =>
  dealItems(100, ['checkboxRight', 'dollarFormula', 'checkboxTextType', 'combinationRadio', 'longStem', 'judge']).map((item) => {
    delete item.ParentId;
    return item;
  }),
);

/** A finished paper of the seed: its card says it has `listed` questions. */
export function finishedPaperItems(listed: number): BankItem[] {
  return dealItems(listed);
}

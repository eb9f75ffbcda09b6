// The knowledge and chapter trees of the AI question screen: reading the server's records,
// the search, the rows drawn (three levels), the S/T counts and the picker's working selection.
import { firstOf, isRecord } from '@/common/replies';
import type { ChosenItem } from './chosenItem';

export interface SourceTreeNode {
  id: string;
  name: string;
  level?: number;
  expanded: boolean;
  children: SourceTreeNode[];
}

interface Spelling {
  id: string[];
  name: string[];
  children: string[];
  level?: string[];
}

const KNOWLEDGE: Spelling = { id: ['Id', 'id'], name: ['Content', 'content', 'Name', 'name'], children: ['Children', 'children'], level: ['Level', 'level'] };
const CHAPTER: Spelling = { id: ['ChapterId', 'chapterId', 'Id', 'id'], name: ['ChapterName', 'chapterName', 'Name', 'name'], children: ['Second', 'second', 'Children', 'children'] };

function asText(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v);
}

function readNodes(data: unknown, s: Spelling): SourceTreeNode[] {
  if (!Array.isArray(data)) return [];
  const out: SourceTreeNode[] = [];
  for (const r of data) {
    if (!isRecord(r)) continue;
    const node: SourceTreeNode = {
      id: asText(firstOf(r, s.id)),
      name: asText(firstOf(r, s.name)),
      expanded: false,
      children: readNodes(firstOf(r, s.children), s),
    };
    if (s.level) {
      const level = Number(firstOf(r, s.level));
      node.level = Number.isFinite(level) && firstOf(r, s.level) !== undefined ? level : 1;
    }
    out.push(node);
  }
  return out;
}

export const knowledgeNodes = (data: unknown) => readNodes(data, KNOWLEDGE);
export const chapterNodes = (data: unknown) => readNodes(data, CHAPTER);

/**
 * The tree as the search shows it, on copies: a node stays when its name holds the text
 * (lower case, blanks around the text ignored) or a descendant stays; a kept node is expanded,
 * with its kept children, or all of them when none is kept. An empty text gives the tree itself.
 */
export function filterTreeRecursively(nodes: SourceTreeNode[], keyword: string): SourceTreeNode[] {
  const key = keyword.trim().toLowerCase();
  if (!key) return nodes;
  const walk = (list: SourceTreeNode[]): SourceTreeNode[] => {
    const out: SourceTreeNode[] = [];
    for (const n of list) {
      const kept = walk(n.children);
      if (kept.length || n.name.toLowerCase().includes(key)) {
        const copy = { ...n, expanded: true, children: kept.length ? kept : n.children };
        originals.set(copy, originals.get(n) ?? n);
        out.push(copy);
      }
    }
    return out;
  };
  return walk(nodes);
}

// a header's count is of its whole tree, also while the search shows part of it
const originals = new WeakMap<SourceTreeNode, SourceTreeNode>();

/** The choosable nodes under a header: second-level leaves and every third-level node. */
export function choosableUnder(header: SourceTreeNode): SourceTreeNode[] {
  const out: SourceTreeNode[] = [];
  for (const second of header.children) {
    if (second.children.length === 0) out.push(second);
    else out.push(...second.children);
  }
  return out;
}

export type TreeRow =
  | { kind: 'header'; key: string; node: SourceTreeNode; count: string }
  | { kind: 'subheader'; key: string; node: SourceTreeNode }
  | { kind: 'choice'; key: string; node: SourceTreeNode; depth: 2 | 3; checked: boolean };

/** The rows drawn for a (shown) tree: headers, expanded sub-headers and the choosable rows. */
export function treeRows(nodes: SourceTreeNode[], selected: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = [];
  nodes.forEach((h, i) => {
    const key = `${i}`;
    let count = '';
    if (h.children.length) {
      const all = choosableUnder(originals.get(h) ?? h);
      count = `(${all.filter((n) => selected.has(n.id)).length}/${all.length})`;
    }
    rows.push({ kind: 'header', key, node: h, count });
    if (!h.expanded) return;
    h.children.forEach((s, j) => {
      const sk = `${key}.${j}`;
      if (s.children.length === 0) {
        rows.push({ kind: 'choice', key: sk, node: s, depth: 2, checked: selected.has(s.id) });
        return;
      }
      rows.push({ kind: 'subheader', key: sk, node: s });
      if (!s.expanded) return;
      s.children.forEach((t, k) => rows.push({ kind: 'choice', key: `${sk}.${k}`, node: t, depth: 3, checked: selected.has(t.id) }));
    });
  });
  return rows;
}

export const PICKER_TEXTS = {
  knowledge: {
    title: '选择知识点',
    placeholder: '搜索知识点名称...',
    loading: '正在加载知识点...',
    empty: '未找到匹配的知识点',
    unit: ' 个知识点',
  },
  chapter: {
    title: '选择章节目录',
    placeholder: '搜索章节或课文名称...',
    loading: '正在加载章节目录...',
    empty: '未找到匹配的章节',
    unit: ' 个章节',
  },
} as const;

export type PickerKind = keyof typeof PICKER_TEXTS;

/** The open picker's working selection; the chosen list changes only on confirm. */
export interface WorkingSelection {
  items: ChosenItem[];
}

export function openSelection(chosen: readonly ChosenItem[]): WorkingSelection {
  return { items: chosen.map((c) => ({ ...c })) };
}

export function toggleChoice(sel: WorkingSelection, node: SourceTreeNode): void {
  const i = sel.items.findIndex((c) => c.id === node.id);
  if (i >= 0) sel.items.splice(i, 1);
  else sel.items.push({ id: node.id, name: node.name });
}

export function selectedIds(sel: WorkingSelection): Set<string> {
  return new Set(sel.items.map((c) => c.id));
}

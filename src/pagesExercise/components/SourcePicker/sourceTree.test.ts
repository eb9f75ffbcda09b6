/*
 * Checks the path from raw server records to picker rows: records are read into nodes, searched,
 * flattened into rows with counts, and ticked in a working selection. One fixture mixes key
 * spellings, depths and malformed entries, and most cases build their own tree from it because
 * expanding a node changes it in place. The search cases share one tree, which holds only while
 * filtering leaves its input untouched.
 */
import { describe, expect, it } from 'vitest';
import { chapterNodes, filterTreeRecursively, knowledgeNodes, openSelection, toggleChoice, treeRows, type SourceTreeNode } from './sourceTree';

const KNOWLEDGE = [
  {
    Id: 1,
    Content: '数与代数',
    Children: [
      { Id: 11, Content: '有理数', Level: 2, Children: [{ Id: 111, Content: '正数', Children: [{ id: 1111, name: 'Deep Speed' }] }, { Id: 112, Content: '负数' }] },
      { id: 12, name: '整式' },
    ],
  },
  { Content: '统计', Children: [] },
  'not a record',
  { Id: null },
];

describe('reading the trees', () => {
  // Four records give three nodes: the bare string is skipped, while the record with a null id
  // stays with empty texts. A missing level reads as 1.
  it('takes each member from its first spelling present, ids as text, and survives bad records', () => {
    const tree = knowledgeNodes(KNOWLEDGE);
    expect(tree.map((n) => [n.id, n.name, n.level])).toEqual([
      ['1', '数与代数', 1],
      ['', '统计', 1],
      ['', '', 1],
    ]);
    expect(tree[0].children[0]).toMatchObject({ id: '11', name: '有理数', level: 2, expanded: false });
    expect(tree[0].children[0].children[0].children[0]).toMatchObject({ id: '1111', name: 'Deep Speed' });
    expect(knowledgeNodes(null)).toEqual([]);
  });

  it('reads chapters nested by Second, second or Children', () => {
    const tree = chapterNodes([{ ChapterId: 7, ChapterName: '第一章', Second: [{ chapterId: 71, chapterName: '1.1', Children: [{ Id: 711, Name: '课时' }] }] }]);
    expect(tree[0]).toMatchObject({ id: '7', name: '第一章' });
    expect(tree[0].children[0].children[0]).toMatchObject({ id: '711', name: '课时' });
    // The chapter spelling lists no level keys, so the property is absent rather than set to 1.
    expect(tree[0]).not.toHaveProperty('level');
  });
});

/**
 * Flattens a tree depth first, with one `-` per depth and a `+` after an expanded node.
 */
function names(nodes: SourceTreeNode[], depth = 0): string[] {
  return nodes.flatMap((n) => [`${'-'.repeat(depth)}${n.name}${n.expanded ? '+' : ''}`, ...names(n.children, depth + 1)]);
}

describe('search', () => {
  const tree = knowledgeNodes(KNOWLEDGE);

  // In the second row only the header matches, so it keeps its original children, still collapsed.
  // In the first, each ancestor is an expanded copy holding just the matching branch.
  it.each([
    ['a deep leaf keeps its ancestors, all expanded', '  SPEED ', ['数与代数+', '-有理数+', '--正数+', '---Deep Speed+']],
    ['a header name shows it with all its children', '数与', ['数与代数+', '-有理数', '--正数', '---Deep Speed', '--负数', '-整式']],
    ['nothing found', 'xyz', []],
  ])('%s', (_name, keyword, expected) => {
    expect(names(filterTreeRecursively(tree, keyword))).toEqual(expected);
  });

  it('works on copies and gives the tree itself for blank text', () => {
    filterTreeRecursively(tree, 'speed');
    expect(tree[0].expanded).toBe(false);
    // `toBe` checks identity: blank text returns the same array, not an equal copy.
    expect(filterTreeRecursively(tree, '   ')).toBe(tree);
  });
});

describe('rows drawn and counts', () => {
  it('draws three levels: headers with S/T, sub-headers, choosable rows; deeper nodes are not rows', () => {
    const tree = knowledgeNodes(KNOWLEDGE);
    const rowsOf = (nodes: SourceTreeNode[], sel: string[]) => treeRows(nodes, new Set(sel)).map((r) => `${r.kind}:${r.node.name}${r.kind === 'header' ? r.count : ''}${r.kind === 'choice' && r.checked ? ' ✓' : ''}`);
    // T counts second-level leaves and every third-level node: 正数, 负数, 整式
    expect(rowsOf(tree, ['112'])).toEqual(['header:数与代数(1/3)', 'header:统计', 'header:']);
    tree[0].expanded = true;
    expect(rowsOf(tree, [])).toEqual(['header:数与代数(0/3)', 'subheader:有理数', 'choice:整式', 'header:统计', 'header:']);
    tree[0].children[0].expanded = true;
    expect(rowsOf(tree, ['111', '12'])).toContain('choice:正数 ✓');
    expect(rowsOf(tree, ['111', '12'])).not.toContain('choice:Deep Speed');
    // while searching, a header still counts its whole tree
    expect(rowsOf(filterTreeRecursively(tree, 'speed'), ['12'])[0]).toBe('header:数与代数(1/3)');
  });

  it('the working selection adds and removes by id as text, leaving the chosen list alone', () => {
    const chosen = [{ id: '12', name: '整式' }];
    const sel = openSelection(chosen);
    // The numeric 12 is read as `'12'`, which is why it matches the chosen entry and the first
    // toggle removes it.
    const [node] = knowledgeNodes([{ Id: 12, Content: '整式' }]);
    toggleChoice(sel, node);
    expect(sel.items).toEqual([]);
    toggleChoice(sel, node);
    expect(sel.items).toEqual([{ id: '12', name: '整式' }]);
    expect(chosen).toEqual([{ id: '12', name: '整式' }]);
    expect(sel.items[0]).not.toBe(chosen[0]);
  });
});

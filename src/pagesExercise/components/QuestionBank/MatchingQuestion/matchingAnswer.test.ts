/*
 * Checks the answer text of a matching question in both directions: lines added to and removed
 * from one shared list and then written as text, and answer texts parsed back into lines.
 */
import { describe, expect, it } from 'vitest';
import { addLine, lineText, parseLines, removeLine, type LineList } from './matchingAnswer';

describe('matching answer', () => {
  it('adds to the left row\'s own object without moving it, and removes objects left empty', () => {
    const list: LineList = [];
    addLine(list, { from: 'A', to: '1' });
    addLine(list, { from: 'B', to: '2' });
    addLine(list, { from: 'A', to: '3' });
    expect(lineText(list)).toBe('[{"A":"1|3"},{"B":"2"}]');
    // Taking 1 out of "1|3" leaves "3" for A, while B loses its only id and its whole object with
    // it.
    removeLine(list, { from: 'A', to: '1' });
    removeLine(list, { from: 'B', to: '2' });
    expect(lineText(list)).toBe('[{"A":"3"}]');
    removeLine(list, { from: 'A', to: '3' });
    expect(lineText(list)).toBe('[]');
  });

  it.each([
    ['a stored answer', '[{"L1":"R2|R3"},{"L2":"R1"}]', [{ from: 'L1', to: 'R2' }, { from: 'L1', to: 'R3' }, { from: 'L2', to: 'R1' }]],
    ['nothing stored', '', []],
    ['not JSON', '{L1:R2', null],
    ['not a list of objects', '[["L1"]]', null],
    ['a value that is not text', '[{"L1":3}]', null],
  ])('reads %s', (_n, text, lines) => {
    expect(parseLines(text)).toEqual(lines);
  });
});

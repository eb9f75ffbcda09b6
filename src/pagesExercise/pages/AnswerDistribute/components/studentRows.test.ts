/*
 * Checks the row builder against the rows `studentTable` prepares, comparing the drawn cells with
 * that data instead of with fixed texts. Rows go into a fresh element carrying a style scope
 * attribute, and `draftRowAt` then maps a click target back to its row by position. The last test
 * steps through the frame and the timer by which a long table gets its remaining rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { studentTable, type AnswerStudentRow } from '../distribution';
import { draftRowAt, drawStudentRows, ROWS_IN_VIEW, stopStudentRows } from './studentRows';

/**
 * The two rows differ on purpose: number and text for the student number, a full and a sparse
 * record, and a name that would become an element if it were set as HTML.
 */
const students: AnswerStudentRow[] = [
  { StudentId: 1, StudentNo: 70101, StudentName: '陈思远', ATimeText: '1分00秒', ItemDraftBookImage: ['a.png'], IsSeeItemAnalysis: 1, IsHelp: 0, IsCorrect: '1', IsCompleteApadtivePaper: 0 },
  { StudentId: 2, StudentNo: '70102', StudentName: '<b>林</b>', IsSeeItemAnalysis: 0, IsHelp: 1 },
];

function body(): HTMLElement {
  const el = document.createElement('div');
  // `scopeOf` copies attributes starting with "data-v-" from this element, so it must be set
  // before drawing.
  el.setAttribute('data-v-1a2b3c', '');
  document.body.append(el);
  return el;
}

describe('the student rows built in one pass', () => {
  // `right` decides the row's length: one flag cell makes five cells in all, four make eight.
  it.each([true, false])('show each student as the template did (right answer: %s)', (right) => {
    const el = body();
    const rows = studentTable(students, right);
    drawStudentRows(el, rows);
    const lines = [...el.querySelectorAll('[data-testid="answer-student-row"]')];
    expect(lines).toHaveLength(2);
    lines.forEach((line, i) => {
      const cells = [...line.children];
      // The third cell holds only the icon, so its text is empty; the draft state is a class on
      // the button inside it, checked separately below.
      expect(cells.map((c) => c.textContent)).toEqual([rows[i].no, rows[i].name, '', rows[i].time, ...rows[i].flags.map((f) => f.text)]);
      expect(cells.map((c) => c.classList.contains('is-yes'))).toEqual([false, false, false, false, ...rows[i].flags.map((f) => f.yes)]);
      expect(line.querySelector('[data-testid="draft-icon"]')!.classList.contains('is-yes')).toBe(rows[i].draft);
    });
    // names are text, and every element carries the component's style scope
    expect(el.querySelector('b')).toBeNull();
    expect([...el.querySelectorAll('*')].every((n) => n.hasAttribute('data-v-1a2b3c'))).toBe(true);
  });

  it('draws again in place of the old rows, and finds the row of a tapped icon', () => {
    const el = body();
    drawStudentRows(el, studentTable(students, false));
    const rows = studentTable(students.slice(1), true);
    drawStudentRows(el, rows);
    expect(el.children).toHaveLength(1);
    // The tap lands on the SVG path, the innermost node, so the lookup has to climb to the button
    // and then to the line.
    expect(draftRowAt(el, el.querySelector('[data-testid="draft-icon"] path'), rows)).toBe(rows[0]);
    expect(draftRowAt(el, el.querySelector('.answer-student__cell'), rows)).toBeUndefined();
    expect(draftRowAt(el, null, rows)).toBeUndefined();
  });

  it('draws a long table’s first rows at once and the rest after that frame; a newer drawing or a stop drops the rest', () => {
    // Both the frame and the timeout are faked because the rest of the rows waits for one and then
    // the other.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const many = (n: number, name: string): AnswerStudentRow[] => Array.from({ length: n }, (_, i) => ({ StudentId: i, StudentNo: i, StudentName: `${name}${i}` }));
      const names = (el: HTMLElement) => [...el.children].map((line) => line.children[1].textContent);
      const el = body();
      // Five rows more than fit at once: 16 are drawn now and 5 wait.
      const rows = studentTable(many(ROWS_IN_VIEW + 5, '甲'), true);
      drawStudentRows(el, rows);
      expect(names(el)).toEqual(rows.slice(0, ROWS_IN_VIEW).map((r) => r.name));
      // The frame callback only queues a timer; the pending timer run next appends the rest.
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      expect(names(el)).toEqual(rows.map((r) => r.name));
      expect(draftRowAt(el, el.lastElementChild!.querySelector('[data-testid="draft-icon"]'), rows)).toBe(rows.at(-1));

      // a second list while the first one’s rest is still to come: only the last one’s rows stay
      drawStudentRows(el, studentTable(many(ROWS_IN_VIEW + 5, '乙'), true));
      // 18 rows against the second list's 21: had the second drawing's rest survived, five "乙"
      // rows would follow the "丙" ones.
      const third = studentTable(many(ROWS_IN_VIEW + 2, '丙'), false);
      drawStudentRows(el, third);
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      expect(names(el)).toEqual(third.map((r) => r.name));

      drawStudentRows(el, rows);
      stopStudentRows(el);
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      // Stopping cancels the waiting rows only; the 16 already drawn stay.
      expect(el.children).toHaveLength(ROWS_IN_VIEW);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});

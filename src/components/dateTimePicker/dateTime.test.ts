/*
 * Checks the picker's columns through their first and last values against one fixed minimum, then
 * checks that momentOf and valuesOf undo each other. Expected dates are built from local-time
 * parts, as in the code under test.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeColumns, momentOf, valuesOf } from './dateTime';

const firstValues = (cols: ReturnType<typeof dateTimeColumns>) => cols.map((c) => c[0].value);
const lastValues = (cols: ReturnType<typeof dateTimeColumns>) => cols.map((c) => c.at(-1)!.value);

describe('date-time columns', () => {
  // 2026-12-28 06:47
  const min = new Date(2026, 11, 28, 6, 47);

  // Each row gives the chosen values, then the first value of each column. With 09 chosen on the
  // earliest day, hours still start at 06 but minutes at 00, because the chosen hour is past the
  // minimum hour.
  it.each([
    ['at the earliest moment', ['2026', '12', '28', '06', '47'], ['2026', '12', '28', '06', '47']],
    ['a later hour of that day', ['2026', '12', '28', '09', '00'], ['2026', '12', '28', '06', '00']],
    ['a later day', ['2026', '12', '30', '00', '00'], ['2026', '12', '28', '00', '00']],
    ['a later year', ['2027', '02', '01', '00', '00'], ['2026', '01', '01', '00', '00']],
  ])('%s offers nothing earlier than it', (_what, chosen, first) => {
    expect(firstValues(dateTimeColumns(min, chosen))).toEqual(first);
  });

  it('ends each month on its own last day, leap years included', () => {
    // Index 2 is the day column.
    expect(lastValues(dateTimeColumns(min, ['2028', '02', '01', '00', '00']))[2]).toBe('29');
    expect(lastValues(dateTimeColumns(min, ['2027', '02', '01', '00', '00']))[2]).toBe('28');
    expect(lastValues(dateTimeColumns(min, ['2027', '04', '01', '00', '00']))[2]).toBe('30');
  });

  it('turns the chosen values into the moment and back', () => {
    const moment = momentOf(['2030', '03', '07', '20', '05']);
    expect(new Date(moment)).toEqual(new Date(2030, 2, 7, 20, 5));
    expect(valuesOf(new Date(moment))).toEqual(['2030', '03', '07', '20', '05']);
  });
});

/*
 * Checks which resource the chooser lists, selects and reports, using a fake context whose
 * requests stay pending until a case resolves or rejects them. `setup` records each request and
 * each `sure` event, so a case can answer loads in any order and then compare the rows, the
 * selection and the reports.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createSourceChooser, type SureEvent } from './sourceChooser';

const envelope = (Data: unknown): ApiResponse => ({ Success: true, Msg: '', Data, ErrorCode: 0 }) as ApiResponse;
/**
 * Ids mix numbers and text to exercise the loose comparison, the third row has an empty kind to
 * fill, and the last has no `Id`, so it is filtered out.
 */
const LIST = [
  { Id: 5201, Title: '小测', ResourceType: 'word', HomeworkType: 1 },
  { Id: '9101', Title: '课件', ResourceType: 'ppt', HomeworkType: 'ppt' },
  { Id: 9401, Title: '空类型', ResourceType: 'word', HomeworkType: '' },
  { Title: '无编号' },
];

function setup() {
  const calls: Array<{ data: Record<string, unknown>; resolve: (r: ApiResponse) => void; reject: (e: unknown) => void }> = [];
  const reported: SureEvent[] = [];
  const ctx = fakeScreenContext();
  ctx.reply('REZev/REZev/GetMyLessonResources', (call) => new Promise<ApiResponse>((resolve, reject) => calls.push({ data: call.data as Record<string, unknown>, resolve, reject })));
  const chooser = createSourceChooser(ctx, {
    teachingId: () => '3001',
    classId: () => '701',
    sure: (e) => reported.push(e),
  });
  // `resourcesOf` writes the filled kind into the reply's own records, so sharing `LIST` would
  // carry that change into later cases.
  const copy = () => structuredClone(LIST);
  /** the i-th request, once the chooser has sent it */
  const call = async (i: number) => {
    // Polls for at most 20 turns; if the request never comes, the result is undefined and the case
    // fails on using it.
    for (let n = 0; n < 20 && !calls[i]; n++) await new Promise((r) => setTimeout(r, 0));
    return calls[i];
  };
  return { chooser, calls: { at: call }, reported, copy };
}

describe('resource chooser', () => {
  it('lists courseware first, fills an empty kind from ResourceType, and reports the reply\'s first resource', async () => {
    const { chooser, calls, reported, copy } = setup();
    const load = chooser.getLessonResourcesList();
    expect((await calls.at(0)).data).toEqual({ ClassId: '701', TeachingId: '3001' });
    (await calls.at(0)).resolve(envelope(copy()));
    await load;
    expect(chooser.rows().map((r) => r.Id)).toEqual(['9101', 5201, 9401]);
    expect(chooser.rows()[2].HomeworkType).toBe('word');
    // The report takes the first record of the reply, 5201, although the list shows `9101` on top.
    expect(reported).toEqual([{ item: expect.objectContaining({ Id: 5201 }), type: 'refresh' }]);
  });

  it('selects a named resource loosely by Id; one not in the list refreshes the rows and reports nothing', async () => {
    const { chooser, calls, reported, copy } = setup();
    const a = chooser.getLessonResourcesList({ Id: 9101 });
    (await calls.at(0)).resolve(envelope(copy()));
    await a;
    expect(reported.map((e) => e.item.Id)).toEqual(['9101']);
    // No record matches 777, so the load returns after replacing the rows and before touching the
    // selection, which stays `9101`.
    const b = chooser.getLessonResourcesList({ Id: 777 });
    (await calls.at(1)).resolve(envelope(copy().slice(0, 2)));
    await b;
    expect(reported).toHaveLength(1);
    expect(chooser.rows()).toHaveLength(2);
    expect(chooser.state.selectItemId).toBe('9101');
  });

  it('keeps only the latest load\'s reply; a failure or an empty reply changes and reports nothing', async () => {
    const { chooser, calls, reported, copy } = setup();
    const older = chooser.getLessonResourcesList();
    const newer = chooser.getLessonResourcesList({ Id: 9401 });
    (await calls.at(1)).resolve(envelope(copy()));
    // Had this late reply been accepted, the rows would be replaced, but `fresh()` is already
    // false for the older load.
    (await calls.at(0)).resolve(envelope([{ Id: 1, ResourceType: 'ppt' }]));
    await Promise.all([older, newer]);
    expect(reported.map((e) => e.item.Id)).toEqual([9401]);
    const failed = chooser.getLessonResourcesList();
    (await calls.at(2)).reject({ statusCode: 500 });
    await failed;
    const empty = chooser.getLessonResourcesList();
    // A null `Data` reads as an empty list: the rows are cleared, but with no first record nothing
    // is reported.
    (await calls.at(3)).resolve(envelope(null));
    await empty;
    expect(reported).toHaveLength(1);
    expect(chooser.rows()).toHaveLength(0);
  });

  it('a tap on the selected row does nothing; another reports it with the empty type', async () => {
    const { chooser, calls, reported, copy } = setup();
    const load = chooser.getLessonResourcesList();
    (await calls.at(0)).resolve(envelope(copy()));
    await load;
    // Row 1 is 5201, already selected by the load, so this tap returns early.
    chooser.tap(chooser.rows()[1]);
    chooser.tap(chooser.rows()[0]);
    expect(reported.map((e) => [e.item.Id, e.type])).toEqual([[5201, 'refresh'], ['9101', '']]);
  });
});

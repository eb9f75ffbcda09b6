// The lesson's resources in one list, courseware before homework, and the one to show: the
// first of the reply after a load (or the one the classroom side named), then the teacher's
// taps. Only the latest load's reply counts.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import type { ScreenContext } from '@/composables/screenContext';
import type { LessonResource } from '../../common/resource';
import { latestOnly } from '@/utils/latest';

export type ChooserReportType = 'refresh' | '';

export interface SureEvent {
  item: LessonResource;
  type: ChooserReportType;
}

export type ChooserContext = Pick<ScreenContext, '$api'>;

/** The component's props and its event. */
export interface ChooserProps {
  teachingId(): unknown;
  classId(): unknown;
  sure(event: SureEvent): void;
}

const isResource = (v: unknown): v is LessonResource =>
  !!v && typeof v === 'object' && ((v as LessonResource).Id !== undefined && (v as LessonResource).Id !== null);

// ids arrive as numbers from one reply and as text from another
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

/** The reply's resources, each with its kind filled in from `ResourceType` when empty. */
export function resourcesOf(reply: ApiResponse): LessonResource[] {
  if (!Array.isArray(reply.Data)) return [];
  return reply.Data.filter(isResource).map((r) => {
    if (r.HomeworkType === undefined || r.HomeworkType === null || r.HomeworkType === '') r.HomeworkType = r.ResourceType;
    return r;
  });
}

export function createSourceChooser(ctx: ChooserContext, props: ChooserProps) {
  const state = reactive({
    optionData: { 0: [] as LessonResource[], 1: [] as LessonResource[] },
    selectItemId: null as LessonResource['Id'] | null,
    selectItem: null as LessonResource | null,
  });
  const loads = latestOnly();

  return {
    state,
    /** the courseware rows first, then the homework rows */
    rows: (): LessonResource[] => [...state.optionData[0], ...state.optionData[1]],
    async getLessonResourcesList(named?: { Id?: unknown }): Promise<void> {
      const fresh = loads.next();
      let reply: ApiResponse;
      try {
        reply = await ctx.$api.post(apiUrls.apiGetMyLessonResources, { ClassId: props.classId(), TeachingId: props.teachingId() });
      } catch {
        return;
      }
      if (!fresh()) return;
      const list = resourcesOf(reply);
      state.optionData = { 0: list.filter((r) => r.ResourceType !== 'word'), 1: list.filter((r) => r.ResourceType === 'word') };
      const chosen = named ? list.find((r) => sameId(r.Id, named.Id)) : list[0];
      if (!chosen) return;
      state.selectItemId = chosen.Id;
      state.selectItem = chosen;
      props.sure({ item: chosen, type: 'refresh' });
    },
    tap(item: LessonResource): void {
      if (sameId(item.Id, state.selectItemId)) return;
      state.selectItemId = item.Id;
      state.selectItem = item;
      props.sure({ item, type: '' });
    },
    isSelected: (item: LessonResource): boolean => sameId(item.Id, state.selectItemId),
    drop: () => loads.drop(),
  };
}

export type SourceChooser = ReturnType<typeof createSourceChooser>;

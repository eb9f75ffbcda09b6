// The class screen's rules: the teacher's classes of the current subject, his requests still
// under review or turned down, and the two requests (add a class, give one up). Requests
// change nothing on the screen: an administrator decides.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { listOf as replyList } from '@/common/replies';
import type { ScreenContext } from '@/composables/screenContext';
import type { PopupItem } from '@/components/schoolPopup/schoolPopup';

export interface ClassTile {
  Id?: string | number;
  Name?: string;
  Count?: number | string;
  SubjectName?: string;
  SubjectId?: string | number;
}

export interface ReviewRecord extends ClassTile {
  ReviewStatus?: number | string;
}

export interface SchoolRecord {
  Name?: string;
  TeacherClassInfos?: ClassTile[];
}

export interface PickableClass extends PopupItem {
  ClassId?: string | number;
  className?: string;
}

export const CLASS_TEXTS = {
  exists: '添加班级已存在！',
  students: '名学生',
} as const;

/** What the screen takes of the screen context. */
export type ClassScreenContext = Pick<ScreenContext, '$api' | 'toast' | 'modal' | 'userId' | 'subjectId' | 'userInfo'>;

// loose on purpose: a subject id arrives as a number from one reply and as text from another
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

// records only: a reply's list may hold nulls
function listOf<T>(value: unknown): T[] {
  return replyList<unknown>(value).filter((v) => v && typeof v === 'object') as T[];
}

/** "N名学生", with 0 for a record that has no count. */
export function countLine(count: unknown): string {
  const n = Number(count);
  return `${count !== '' && count !== null && Number.isFinite(n) ? n : 0}${CLASS_TEXTS.students}`;
}

export function tilesOf(school: SchoolRecord, subjectId: unknown): ClassTile[] {
  return listOf<ClassTile>(school.TeacherClassInfos).filter((c) => same(c.SubjectId, subjectId));
}

export function splitReviews(records: unknown, subjectId: unknown): { underReview: ReviewRecord[]; turnedDown: ReviewRecord[] } {
  const own = listOf<ReviewRecord>(records).filter((r) => same(r.SubjectId, subjectId));
  return {
    underReview: own.filter((r) => Number(r.ReviewStatus) === 0 && r.ReviewStatus !== '' && r.ReviewStatus !== null),
    turnedDown: own.filter((r) => !(Number(r.ReviewStatus) === 0 && r.ReviewStatus !== '' && r.ReviewStatus !== null)),
  };
}

export function createClassScreen(ctx: ClassScreenContext) {
  /** the modal with only a confirm button */
  const notify = (title: string, content: string) => ctx.modal.showModal({ title, content, showCancel: false });
  const state = reactive({
    school: {} as SchoolRecord,
    tiles: [] as ClassTile[],
    pickable: [] as PickableClass[],
    underReview: [] as ReviewRecord[],
    turnedDown: [] as ReviewRecord[],
    removeMode: false,
    chosen: null as ClassTile | null,
    showRemove: false,
    showPick: false,
    busy: false,
  });

  /** The three lists, asked for at once; each is drawn when its reply comes. */
  function load(): void {
    const userId = ctx.userId();
    const subjectId = ctx.subjectId();
    ctx.$api.get(apiUrls.apiGetTeacherSchoolClassInfos, { userId, SubjectId: subjectId }).then(
      (res) => {
        const first = listOf<SchoolRecord>(res.Data)[0] ?? {};
        state.school = first;
        state.tiles = tilesOf(first, subjectId);
      },
      () => undefined,
    );
    ctx.$api.post(apiUrls.apiGetClassInfoForEdit, { userId, schoolId: ctx.userInfo()?.SchoolId }).then(
      (res) => {
        state.pickable = listOf<PickableClass>(res.Data);
      },
      () => undefined,
    );
    ctx.$api.get(apiUrls.apiGetReviewTeacherSchoolClassInfos, { userId }).then(
      (res) => Object.assign(state, splitReviews(res.Data, subjectId)),
      () => undefined,
    );
  }

  async function confirmPick(item: PickableClass): Promise<void> {
    if (state.tiles.some((t) => same(t.Id, item.ClassId))) {
      ctx.toast.info(CLASS_TEXTS.exists);
      return;
    }
    if (state.busy) return;
    state.busy = true;
    try {
      await ctx.$api.post(apiUrls.apiBindTeacherClassSubject, { userId: ctx.userId(), classId: item.ClassId, subjectId: ctx.subjectId() });
      notify('提示', `您添加${item.className ?? ''}的申请已发送至管理员`);
    } catch {
      // the request client has shown why; no dialog
    } finally {
      state.busy = false;
    }
  }

  function askRemove(tile: ClassTile): void {
    state.chosen = tile;
    state.showRemove = true;
  }

  async function remove(): Promise<void> {
    const tile = state.chosen;
    state.showRemove = false;
    if (!tile || state.busy) return;
    state.busy = true;
    try {
      await ctx.$api.post(apiUrls.apiRemoteTeacherClass, { userId: ctx.userId(), classId: tile.Id, subjectId: tile.SubjectId });
      notify('提示', `您移除${tile.Name ?? ''}的申请已发送至管理员`);
    } catch {
      // shown by the request client
    } finally {
      state.busy = false;
    }
  }

  return { state, load, confirmPick, askRemove, remove };
}

// What the frames decide from a record: which blocks stand around the renderer.
import type { ItemInfo } from '@/common/itemInfo';
import { uploadCodeOf } from '@/common/prepareItems';
import { present } from '@/common/replies';

/** Types whose stem the frame draws; the others draw it inside their renderer. */
export const FRAME_STEM_TYPES: readonly number[] = [2, 10, 46, 11, 36, 50, 51, 40, 41];
/** Types that the read-only block hands to a renderer. */
export const DISPLAY_RENDERER_TYPES: readonly number[] = [2, 10, 11, 36, 50, 51, 40, 41, 73];
export const THINK_TYPE = 47;
const MEDIA_TYPE = 36;

const typeOf = (item: ItemInfo) => Number(item?.ItemTypeId);

export const frameDrawsStem = (item: ItemInfo) => FRAME_STEM_TYPES.includes(typeOf(item));
export const displayUsesRenderer = (item: ItemInfo) => DISPLAY_RENDERER_TYPES.includes(typeOf(item));
export const wantsThinkStep = (item: ItemInfo) => typeOf(item) === THINK_TYPE;

/** Solution photos under the renderer: asked for, and not already the renderer itself. */
export function wantsSolutionPhotos(item: ItemInfo): boolean {
  const code = uploadCodeOf(item ?? {});
  return (code === '1' || code === '2') && typeOf(item) !== MEDIA_TYPE;
}

/** "3、单选题": the 1-based position and the type name, as text. */
export function numberedTitle(current: number, item: ItemInfo): string {
  const type = item?.PaperItemType;
  return `${(Number(current) || 0) + 1}、${type === undefined || type === null ? '' : String(type)}`;
}

export const hasText = present;

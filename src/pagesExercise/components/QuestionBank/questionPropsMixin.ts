// The props every renderer takes (the combination renderer declares its own): the question
// record and an element id.
import type { PropType } from 'vue';
import type { ItemInfo } from '@/common/itemInfo';

export const questionPropsMixin = {
  item: { type: [Object, String] as PropType<ItemInfo | string>, default: (): ItemInfo => ({ PaperItemType: '' }) },
  id: { type: String, default: '' },
};

/** The record a renderer was given; a record passed as its JSON text is read back. */
export function recordOf(item: ItemInfo | string | null | undefined): ItemInfo {
  if (item && typeof item === 'object') return item;
  if (typeof item === 'string' && item.trim().startsWith('{')) {
    try {
      const parsed = JSON.parse(item);
      return parsed && typeof parsed === 'object' ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

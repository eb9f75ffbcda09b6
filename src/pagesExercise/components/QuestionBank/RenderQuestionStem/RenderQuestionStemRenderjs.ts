// Draws one piece of question HTML inside the stem component's element: blank markers shown
// as empty brackets, pictures fitted to the width and tappable, formulas typeset. Unlike the
// renderers' modules it draws again on every change of its value.
import { loadSanitizer, writeSafeHtml } from '@/components/SafeHtml';
import { bindPictureTaps, typesetFormulas, type DrawingOwner, type PreviewMethods, newestDrawing } from '../drawingModule';



export interface StemValue {
  contentText?: string | null;
  itemId?: string | number;
  /** 1 shows nothing */
  isShow?: number | string;
}

export const BLOCK_PREFIX = 'renderQuestion';
// "(#" … "@)" on one line, the shortest run
const BLANK_MARKER = /\(#[^\r\n]*?@\)/g;
export const EMPTY_BRACKETS = `(${'\u00a0'.repeat(6)})`;

export function hideBlankMarkers(html: string): string {
  return html.replace(BLANK_MARKER, EMPTY_BRACKETS);
}

const blockId = (itemId: unknown) => `${BLOCK_PREFIX}${itemId ?? ''}`;

function removeBlock(root: HTMLElement, itemId: unknown): void {
  for (const el of Array.from(root.children)) if (el.id === blockId(itemId)) el.remove();
}

export function createRenderQuestionStemRenderjs() {
  const drawings = newestDrawing();
  return {
    onload(next: StemValue | undefined, prev: StemValue | undefined, owner: DrawingOwner<PreviewMethods>): void {
      const root = owner.root;
      if (!root) return;
      const fresh = drawings.start(owner, root);
      const value = next ?? {};
      if (prev && prev.itemId !== undefined && prev.itemId !== '') removeBlock(root, prev.itemId);
      removeBlock(root, value.itemId);
      if (Number(value.isShow) === 1) return;
      const html = hideBlankMarkers(value.contentText === undefined || value.contentText === null ? '' : String(value.contentText));
      void loadSanitizer().then(() => {
        // a newer value has been drawn meanwhile, or the component is gone
        if (!fresh()) return;
        removeBlock(root, value.itemId);
        const block = document.createElement('div');
        block.id = blockId(value.itemId);
        block.className = 'render-question';
        const list = document.createElement('ul');
        const entry = document.createElement('li');
        writeSafeHtml(entry, html);
        list.append(entry);
        block.append(list);
        root.append(block);
        bindPictureTaps(block, owner);
        typesetFormulas(entry);
      });
    },
  };
}

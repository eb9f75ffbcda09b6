// The drawing half of the prompt editor: it owns the editor in its host element, applies the
// template of the sub-type it is told, and reports the prompt text to the logic half. It knows
// the logic half from its creation, so no report is lost (the first template's text included).
import { logger } from '@/platform/logger';
import { createSlotEditor, type SlotEditor } from './slotEditor';
import { subTypeOf, templateOf } from './templates';

export interface PromptEditorOwner {
  onRenderjsChange(arg: { text: string }): void;
}

export interface RenderProp {
  textSubType: number;
}

export const EDITOR_PLACEHOLDER = '请输入结构化出题提示词...';

export interface PromptEditorSenderRenderjs {
  /** The host is in the page: create the editor (situational template). */
  mounted(): Promise<void>;
  onPropChange(newValue: RenderProp | null | undefined, oldValue?: RenderProp | null, owner?: PromptEditorOwner): Promise<void>;
  applyTemplate(subType: number): Promise<void>;
  notifyChange(): void;
  destroy(): void;
  /** the sub-type whose template is shown, once one is */
  shownSubType(): number | undefined;
}

export function createPromptEditorRenderjs(host: () => HTMLElement | null, owner: PromptEditorOwner): PromptEditorSenderRenderjs {
  let editor: SlotEditor | null = null;
  let handle: PromptEditorOwner = owner;
  let initialized = false;
  let shown: number | undefined;

  function notifyChange(): void {
    if (!editor) return;
    handle.onRenderjsChange({ text: editor.getText() || '' });
  }

  async function applyTemplate(subType: number): Promise<void> {
    if (!editor) return;
    try {
      await editor.reset(templateOf(subType));
    } catch (e) {
      logger.error('prompt template not applied', e);
      return;
    }
    shown = subType;
    notifyChange();
  }

  function create(): Promise<void> {
    const el = host();
    if (!el || editor) return Promise.resolve();
    editor = createSlotEditor(el, { placeholder: EDITOR_PLACEHOLDER, autofocus: false });
    editor.onChange(notifyChange);
    initialized = true;
    return applyTemplate(1);
  }

  return {
    mounted: create,
    async onPropChange(newValue, _oldValue, ownerInstance) {
      if (ownerInstance) handle = ownerInstance;
      if (!newValue) return;
      const subType = subTypeOf(newValue.textSubType);
      if (!initialized || !editor) return create();
      if (subType === shown) return;
      return applyTemplate(subType);
    },
    applyTemplate,
    notifyChange,
    destroy() {
      try {
        editor?.destroy();
      } catch {
        // going away anyway
      }
      editor = null;
      initialized = false;
    },
    shownSubType: () => shown,
  };
}

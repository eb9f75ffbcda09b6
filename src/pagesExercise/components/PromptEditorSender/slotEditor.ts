// A small prompt editor: rows of fixed text with inline slots the teacher types into. Only the
// slots are editable, each a plain-text span, so pasted markup stays text and the fixed parts
// cannot be broken. Its text is the fixed texts with each slot's value, or for an empty slot
// its placeholder in square brackets; rows are joined by line feeds.
import type { TemplateRow } from './templates';

export interface SlotEditorOptions {
  /** shown while the editor holds no rows */
  placeholder: string;
  autofocus: boolean;
}

export interface SlotEditor {
  onChange(fn: () => void): void;
  /** Replaces the content by these rows, from scratch (nothing of the earlier content survives). */
  reset(rows: TemplateRow[]): Promise<void>;
  getText(): string;
  destroy(): void;
}

type Part = { text: string } | { slot: HTMLElement; placeholder: string };

const EMPTY_CLASS = 'pe-slot--empty';

function slotValue(el: HTMLElement): string {
  return el.textContent ?? '';
}

export function createSlotEditor(host: HTMLElement, opts: SlotEditorOptions): SlotEditor {
  let parts: Part[][] = [];
  let change: (() => void) | null = null;
  let destroyed = false;
  host.classList.add('pe-editor');
  host.dataset.placeholder = opts.placeholder;

  const onInput = (e: Event) => {
    const el = e.target as HTMLElement | null;
    if (!el?.classList?.contains('pe-slot')) return;
    const empty = slotValue(el) === '';
    // a browser may leave a lone line break behind when the last character goes
    if (empty && el.childNodes.length) el.replaceChildren();
    el.classList.toggle(EMPTY_CLASS, empty);
    change?.();
  };
  const onKeydown = (e: KeyboardEvent) => {
    // a slot holds one line of the prompt
    if (e.key === 'Enter') e.preventDefault();
  };
  host.addEventListener('input', onInput);
  host.addEventListener('keydown', onKeydown);

  function render(rows: TemplateRow[]): void {
    const fragment = document.createDocumentFragment();
    parts = rows.map((row) => {
      const line = document.createElement('p');
      line.className = 'pe-row';
      const out: Part[] = [];
      for (const node of row) {
        if (node.type === 'Write') {
          const span = document.createElement('span');
          span.className = 'pe-text';
          span.textContent = node.text;
          line.appendChild(span);
          out.push({ text: node.text });
        } else {
          const span = document.createElement('span');
          span.className = `pe-slot ${EMPTY_CLASS}`;
          span.setAttribute('contenteditable', 'plaintext-only');
          span.setAttribute('role', 'textbox');
          span.setAttribute('aria-label', node.placeholder);
          span.dataset.key = node.key;
          span.dataset.placeholder = node.placeholder;
          line.appendChild(span);
          out.push({ slot: span, placeholder: node.placeholder });
        }
      }
      fragment.appendChild(line);
      return out;
    });
    host.replaceChildren(fragment);
    if (opts.autofocus) host.querySelector<HTMLElement>('.pe-slot')?.focus();
  }

  return {
    onChange(fn) {
      change = fn;
    },
    reset(rows) {
      // as an editor's own reset: done once the current task has run
      return Promise.resolve().then(() => {
        if (destroyed) throw new Error('the editor is gone');
        render(rows);
      });
    },
    getText() {
      return parts
        .map((row) =>
          row
            .map((p) => {
              if ('text' in p) return p.text;
              const v = slotValue(p.slot);
              return v === '' ? `[${p.placeholder}]` : v;
            })
            .join(''),
        )
        .join('\n');
    },
    destroy() {
      destroyed = true;
      change = null;
      host.removeEventListener('input', onInput);
      host.removeEventListener('keydown', onKeydown);
      host.replaceChildren();
      parts = [];
    },
  };
}

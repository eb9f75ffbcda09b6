// v-safe-html: the directive form of SafeHtml, for elements that must stay what they are
// (a rich-text cell of a table, an option label inside a button).
import type { Directive } from 'vue';
import { sanitizeHtml } from './sanitize';

function write(el: HTMLElement, value: unknown): void {
  const clean = sanitizeHtml(value);
  if (el.innerHTML !== clean) el.innerHTML = clean;
}

export const vSafeHtml: Directive<HTMLElement, string | null | undefined> = {
  mounted(el, binding) {
    write(el, binding.value);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) write(el, binding.value);
  },
  getSSRProps(binding) {
    return { innerHTML: sanitizeHtml(binding.value) };
  },
};

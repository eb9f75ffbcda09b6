// v-safe-html: the directive form of SafeHtml, for elements that must stay what they are
// (a rich-text cell of a table, an option label inside a button).
import type { Directive } from 'vue';
import { loadSanitizer, sanitizeHtml, sanitizerLoaded, writeSafeHtml } from './sanitize';

const latest = new WeakMap<HTMLElement, unknown>();

function write(el: HTMLElement, value: unknown): void {
  latest.set(el, value);
  if (sanitizerLoaded.value) {
    writeSafeHtml(el, value);
    return;
  }
  // nothing is drawn until it is clean; the newest value wins once the sanitiser is there
  loadSanitizer().then(
    () => latest.has(el) && writeSafeHtml(el, latest.get(el)),
    () => undefined,
  );
}

export const vSafeHtml: Directive<HTMLElement, string | null | undefined> = {
  mounted(el, binding) {
    write(el, binding.value);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) write(el, binding.value);
  },
  unmounted(el) {
    latest.delete(el);
  },
  getSSRProps(binding) {
    return { innerHTML: sanitizeHtml(binding.value) };
  },
};

import type { App } from 'vue';
import SafeHtml from './SafeHtml.vue';
import { vSafeHtml } from './directive';

export { SafeHtml, vSafeHtml };
export { sanitizeHtml, cleanStyle, loadSanitizer, sanitizerLoaded, withoutHandlers, writeSafeHtml } from './sanitize';

/** Registers <SafeHtml> and v-safe-html for every template of the app. */
export function installSafeHtml(app: App): void {
  app.component('SafeHtml', SafeHtml);
  app.directive('safe-html', vSafeHtml);
}

export default SafeHtml;

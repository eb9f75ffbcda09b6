// Screen files by route path: the route "/pagesExercise/pages/readyAnswer/index" is the file
// src/pagesExercise/pages/readyAnswer/index.vue. Each loads lazily; the build puts each
// sub-package into one chunk.
import type { ScreenLoader } from '@/platform/nav';

const files = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/pageScanHomework/pages/**/*.vue',
  '/src/pageCenter/pages/**/*.vue',
  '/src/pagesExercise/pages/**/*.vue',
  '/src/pagesWeike/pages/**/*.vue',
  '/src/pageAnalyse/pages/**/*.vue',
  '/src/pagesMoveTeach/pages/**/*.vue',
  '/src/components/customPopup/index.vue',
]);

export function loadScreen(path: string): ScreenLoader | undefined {
  return files[`/src${path}.vue`] as ScreenLoader | undefined;
}

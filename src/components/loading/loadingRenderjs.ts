// The loading overlay's drawing module: plays "_ai_0" in the element "loading" from the
// moment the overlay is mounted.
import { playAnimation } from '@/platform/animation';

export function loadingRenderjs(element: HTMLElement) {
  return playAnimation(element, () => import('@/static/animations/_ai_0.json').then((m) => m.default as Record<string, unknown>), '_ai_0');
}

// The loading overlay's drawing module: plays "_ai_0" in the element "loading" from the
// moment the overlay is mounted.
import { playAnimation, prepareAnimation } from '@/platform/animation';

const data = () => import('@/static/animations/_ai_0.json').then((m) => m.default as Record<string, unknown>);

export function loadingRenderjs(element: HTMLElement) {
  return playAnimation(element, data, '_ai_0');
}

/** Builds the overlay's animation ahead, for a screen about to open one. */
export function prepareLoading(): void {
  prepareAnimation(data, '_ai_0');
}

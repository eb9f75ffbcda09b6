// The ready screen's drawing module: plays the hourglass "Loading_2" in the element
// "sandClock-renderjs" from the moment the screen is mounted.
import { playAnimation } from '@/platform/animation';

export function renderScript(element: HTMLElement) {
  return playAnimation(element, () => import('@/static/animations/Loading_2.json').then((m) => m.default as Record<string, unknown>), 'Loading_2');
}

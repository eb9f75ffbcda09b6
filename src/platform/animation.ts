// The vector animation player. The player and each animation's data are fetched on first
// use, so screens that never animate never download them; until the player has arrived the
// element keeps whatever still picture the screen put in it.
import { logger } from './logger';

export interface PlayingAnimation {
  /** Stops the animation and removes its drawing; the element is left as it was before. */
  destroy(): void;
}

type AnimationData = Record<string, unknown>;

let player: Promise<typeof import('lottie-web/build/player/lottie_light').default> | null = null;

function loadPlayer() {
  // the light build: SVG drawing only, no expressions (nothing of an animation file is ever run)
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

/**
 * Plays `data` in `element` with the vector renderer, looping for ever, from its first frame.
 * Resolves with a handle, or null when the element went away or the player could not load.
 */
export function playAnimation(element: HTMLElement, data: () => Promise<AnimationData>, name: string): { ready: Promise<PlayingAnimation | null>; destroy(): void } {
  let destroyed = false;
  let playing: PlayingAnimation | null = null;
  const ready = Promise.all([loadPlayer(), data()])
    .then(([lottie, animationData]) => {
      if (destroyed || !element.isConnected) return null;
      const holder = document.createElement('div');
      holder.className = 'vt-animation';
      holder.style.cssText = 'position:absolute;inset:0;';
      const still = [...element.children] as HTMLElement[];
      const anim = lottie.loadAnimation({ container: holder, renderer: 'svg', loop: true, autoplay: true, animationData: structuredClone(animationData), name });
      for (const el of still) el.style.visibility = 'hidden';
      if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
      element.appendChild(holder);
      playing = {
        destroy() {
          anim.destroy();
          holder.remove();
          for (const el of still) el.style.visibility = '';
        },
      };
      return playing;
    })
    .catch((e) => {
      // an element that went away meanwhile needs no animation, and no word about one
      if (!destroyed) logger.warn('animation could not start', name, e);
      return null;
    });
  return {
    ready,
    destroy() {
      destroyed = true;
      playing?.destroy();
      playing = null;
    },
  };
}

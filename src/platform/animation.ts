// The vector animation player. The player and each animation's data are fetched on first
// use, so screens that never animate never download them; until the player has arrived the
// element keeps whatever still picture the screen put in it.
import { logger } from './logger';
import { whenIdle } from './idle';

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

type Player = Awaited<ReturnType<typeof loadPlayer>>;
type Built = ReturnType<Player['loadAnimation']>;

interface Spare {
  holder: HTMLDivElement;
  anim: Built;
}

// Animations built ahead, paused on their first frame, one per name at most: building one
// (the player's code, the data, the drawing's elements) takes a cheap phone a few hundred
// milliseconds, too long to do while the screen it covers is being drawn.
const spares = new Map<string, Promise<Spare | null>>();

function build(lottie: Player, animationData: AnimationData, name: string, autoplay: boolean): Spare {
  const holder = document.createElement('div');
  holder.className = 'vt-animation';
  holder.style.cssText = 'position:absolute;inset:0;';
  // the player changes the data it is given
  const anim = lottie.loadAnimation({ container: holder, renderer: 'svg', loop: true, autoplay, animationData: structuredClone(animationData), name });
  return { holder, anim };
}

// building takes one long piece of main-thread work: out of the way of the keys being typed
/**
 * Builds the animation `name` ahead, so that the next `playAnimation` of it only has to show
 * it. Call it when the main thread has time, before a screen that will play it.
 */
export function prepareAnimation(data: () => Promise<AnimationData>, name: string): void {
  if (spares.has(name)) return;
  const spare = Promise.all([loadPlayer(), data()])
    .then(([lottie, animationData]) => whenIdle(() => build(lottie, animationData, name, false)))
    .catch((e) => {
      logger.warn('animation could not be prepared', name, e);
      spares.delete(name);
      return null;
    });
  spares.set(name, spare);
}

function takeSpare(name: string): Promise<Spare | null> | null {
  const spare = spares.get(name);
  if (!spare) return null;
  spares.delete(name);
  return spare;
}

/**
 * Plays `data` in `element` with the vector renderer, looping for ever, from its first frame.
 * Resolves with a handle, or null when the element went away or the player could not load.
 */
export function playAnimation(element: HTMLElement, data: () => Promise<AnimationData>, name: string): { ready: Promise<PlayingAnimation | null>; destroy(): void } {
  let destroyed = false;
  let playing: PlayingAnimation | null = null;
  const gone = () => destroyed || !element.isConnected;
  const fresh = () => Promise.all([loadPlayer(), data()]).then(([lottie, animationData]) => (gone() ? null : build(lottie, animationData, name, true)));
  const spare = takeSpare(name);
  const made = spare ? spare.then((s) => s ?? fresh()) : fresh();
  const ready = made
    .then((built) => {
      if (!built) return null;
      const { holder, anim } = built;
      if (gone()) {
        // not wanted here after all: a prepared one waits for the next player of its name
        if (spares.has(name)) anim.destroy();
        else {
          anim.goToAndStop(0, true);
          spares.set(name, Promise.resolve(built));
        }
        return null;
      }
      const still = [...element.children] as HTMLElement[];
      for (const el of still) el.style.visibility = 'hidden';
      // a hidden picture's own CSS animations would still be run every frame, on the main thread
      const stillMoving = (element.getAnimations?.({ subtree: true }) ?? []).filter((a) => a.playState === 'running');
      for (const a of stillMoving) a.pause();
      if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
      element.appendChild(holder);
      // whole frames only: the animations move at their own frame rate, and drawing in between
      // every display frame costs a cheap phone half its main thread
      anim.setSubframe(false);
      anim.goToAndPlay(0, true);
      playing = {
        destroy() {
          anim.destroy();
          holder.remove();
          for (const el of still) el.style.visibility = '';
          for (const a of stillMoving) a.play();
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

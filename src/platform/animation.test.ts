/*
 * Checks how animations are prepared ahead and played, with the lottie player replaced by a
 * recorder. Every animation the fake builds is kept with its container, its autoplay setting and a
 * log of the calls made on it, so the number built tells whether a prepared one was reused. The
 * module under test is loaded once for all tests and keeps prepared animations by name, which is
 * why each test uses a name of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeAnimation {
  container: HTMLElement;
  autoplay: boolean;
  calls: string[];
  goToAndPlay(frame: number, isFrame: boolean): void;
  goToAndStop(frame: number, isFrame: boolean): void;
  setSubframe(on: boolean): void;
  destroy(): void;
}

const built: FakeAnimation[] = [];

// Vitest lifts this call to the top of the module, above the array the fake fills. That works
// because the array is touched only when loadAnimation runs, and the module under test is imported
// further down.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation(params: { container: HTMLElement; autoplay: boolean }) {
      const anim: FakeAnimation = {
        container: params.container,
        autoplay: params.autoplay,
        calls: [],
        goToAndPlay: (f) => anim.calls.push(`play ${f}`),
        goToAndStop: (f) => anim.calls.push(`stop ${f}`),
        setSubframe: (on) => anim.calls.push(`subframe ${on}`),
        destroy: () => anim.calls.push('destroy'),
      };
      params.container.appendChild(document.createElement('svg'));
      built.push(anim);
      return anim;
    },
  },
}));

const { playAnimation, prepareAnimation } = await import('./animation');

const data = () => Promise.resolve({ w: 10, h: 10, layers: [] });

/**
 * The stage is attached to the document, so that removing it can stand for a screen that went
 * away. Its span plays the still picture an animation covers.
 */
function stage(): HTMLElement {
  const el = document.createElement('div');
  el.appendChild(document.createElement('span')).textContent = 'still';
  document.body.appendChild(el);
  return el;
}

describe('animations built ahead', () => {
  beforeEach(() => {
    // Emptied in place, since the fake player goes on pushing into this same array.
    built.length = 0;
  });

  it('a prepared animation is the one played, from its first frame, and only once', async () => {
    prepareAnimation(data, 'ahead');
    // Same name again: the second request must not build another one.
    prepareAnimation(data, 'ahead');
    // Preparing gives nothing to await here, so the test polls until the build shows up.
    await vi.waitFor(() => expect(built).toHaveLength(1));
    expect(built[0].autoplay).toBe(false);

    const el = stage();
    const first = await playAnimation(el, data, 'ahead').ready;
    expect(first).not.toBeNull();
    expect(built).toHaveLength(1);
    expect(el.querySelector('.vt-animation')).toBe(built[0].container);
    // Built with autoplay off, the prepared animation stands still until it is started by hand at
    // frame 0.
    expect(built[0].calls).toEqual(['subframe false', 'play 0']);

    // the next player of the name builds its own
    const second = await playAnimation(stage(), data, 'ahead').ready;
    expect(second).not.toBeNull();
    expect(built).toHaveLength(2);
    // The prepared one is used up, so this one is built on demand and starts by itself.
    expect(built[1].autoplay).toBe(true);
  });

  it('a prepared animation whose screen went away waits for the next one', async () => {
    prepareAnimation(data, 'kept');
    const gone = stage();
    const playing = playAnimation(gone, data, 'kept');
    // Removed right after the call, before ready has settled, so the player finds its stage gone.
    gone.remove();
    expect(await playing.ready).toBeNull();
    expect(built).toHaveLength(1);
    // Put back to frame 0 and not destroyed, which leaves it fit for the next stage of that name.
    expect(built[0].calls).toEqual(['stop 0']);

    const el = stage();
    expect(await playAnimation(el, data, 'kept').ready).not.toBeNull();
    expect(built).toHaveLength(1);
    expect(el.querySelector('.vt-animation')).toBe(built[0].container);
  });

  it('without a prepared one, nothing is built for a screen already gone, and destroy restores the still picture', async () => {
    const gone = stage();
    const late = playAnimation(gone, data, 'plain');
    // Destroyed before ready settles: the handle answers null and the player is not asked to
    // build.
    late.destroy();
    expect(await late.ready).toBeNull();
    expect(built).toHaveLength(0);

    const el = stage();
    const handle = playAnimation(el, data, 'plain');
    const playing = await handle.ready;
    // The span is still the first child while the animation plays; it is hidden, not taken out, so
    // destroy only has to reset its visibility.
    const still = el.firstElementChild as HTMLElement;
    expect(still.style.visibility).toBe('hidden');
    playing!.destroy();
    expect(el.querySelector('.vt-animation')).toBeNull();
    expect(still.style.visibility).toBe('');
    expect(built[0].calls).toContain('destroy');
  });
});

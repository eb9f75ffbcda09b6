// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { clockText, createFakeStagePlayer, createStagePlayer, createVideoPlayer, durationSeconds, stagePlayerOptions, stageTimeText } from './video';

describe('video times', () => {
  it.each([
    ['08:32', 512],
    ['1:02:03', 3723],
    [90, 90],
    ['', 0],
    ['abc', 0],
    [Infinity, 0],
    [null, 0],
  ])('%s lasts %s seconds', (value, seconds) => {
    // Each colon multiplies the total so far by 60: "1:02:03" is (1 * 60 + 2) * 60 + 3 = 3723.
    expect(durationSeconds(value)).toBe(seconds);
  });

  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [3723, '1:02:03'],
    [NaN, '0:00'],
  ])('%s reads %s', (seconds, text) => {
    // Fractions are cut, not rounded, so 65.9 reads as 65 seconds.
    expect(clockText(seconds)).toBe(text);
  });
});

describe('browser player', () => {
  it('answers false when the browser refuses to play, and counts only a failure of a real source', async () => {
    const el = document.createElement('video');
    const player = createVideoPlayer(el);
    const errors = vi.fn();
    player.on('error', errors);
    // No source is set yet, so the player ignores this error and stays usable.
    el.dispatchEvent(new Event('error'));
    expect(errors).not.toHaveBeenCalled();
    expect(await player.play()).toBe(false);

    player.setSource({ src: '/lesson.webm', poster: '/cover.svg', duration: '00:06' });
    expect(el.getAttribute('playsinline')).not.toBeNull();
    expect(el.poster).toContain('/cover.svg');
    // No file has told its length, so the "00:06" given with the source counts.
    expect(player.duration).toBe(6);
    // Replaces `play` on this one element with a refusal, as a browser gives before the user has
    // touched the page.
    el.play = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    expect(await player.play()).toBe(false);
    // The same event as above, but now a source is set, so it counts as a failed load.
    el.dispatchEvent(new Event('error'));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(player.failed).toBe(true);
    // a new source starts clean
    player.setSource({ src: '/other.webm' });
    expect(player.failed).toBe(false);
    player.destroy();
    // `destroy` took the handlers off the element, so the count stays at one.
    el.dispatchEvent(new Event('error'));
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('stage player', () => {
  it.each([
    [0, '00:00.000'],
    [1.5, '00:01.500'],
    [65.123, '01:05.123'],
    [3599.999, '59:59.999'],
    [6000, '100:00.000'],
    [NaN, '00:00.000'],
    [-1, '00:00.000'],
    [undefined, '00:00.000'],
  ])('%s reads %s', (seconds, text) => {
    // Minutes never roll over into hours, so 6000 seconds read "100:00.000". Negative, missing and
    // NaN times all read as zero.
    expect(stageTimeText(seconds)).toBe(text);
  });

  it('builds its element before the overlay, with the bar of the options, and is gone after dispose', async () => {
    const box = document.createElement('div');
    const overlay = document.createElement('div');
    box.append(overlay);
    // Passing the overlay as `before` puts the player ahead of it in the box, so the overlay keeps
    // its place after the video.
    const player = createStagePlayer(box, overlay, stagePlayerOptions('/clip.mp4'));
    expect(box.firstElementChild).toBe(player.element);
    const video = box.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('/clip.mp4');
    expect(video.getAttribute('playsinline')).not.toBeNull();
    expect(video.getAttribute('controlslist')).toBe('nofullscreen nodownload noremoteplayback');
    // The empty class name belongs to the slash set between current time and duration.
    expect([...box.querySelectorAll('.stage-player__bar > *')].map((e) => e.className)).toEqual(['stage-player__mute', 'stage-player__current', '', 'stage-player__duration', 'stage-player__progress']);
    expect(box.querySelector('.stage-player__current')?.textContent).toBe('00:00.000');

    vi.spyOn(video, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    expect(await player.play()).toBe(false);
    const muted = vi.fn();
    player.on('volumechange', muted);
    box.querySelector<HTMLButtonElement>('.stage-player__mute')!.click();
    expect(player.muted).toBe(true);
    // The event is sent by hand; the count of one below relies on the click itself not having
    // fired it in this DOM.
    video.dispatchEvent(new Event('volumechange'));
    expect(muted).toHaveBeenCalledTimes(1);

    player.dispose();
    expect(player.element).toBeNull();
    expect(box.querySelector('video')).toBeNull();
    // The test still holds the video element after it left the box, which lets it check that
    // `dispose` removed the listener.
    video.dispatchEvent(new Event('volumechange'));
    expect(muted).toHaveBeenCalledTimes(1);
  });

  it('fake: refuses to play with sound when told to, and plays muted', async () => {
    const fake = createFakeStagePlayer();
    // Imitates an autoplay policy: starting is refused for as long as the player is not muted.
    fake.allowSound = false;
    const events: string[] = [];
    for (const e of ['play', 'volumechange'] as const) fake.on(e, () => events.push(e));
    expect(await fake.play()).toBe(false);
    fake.setMuted(true);
    expect(await fake.play()).toBe(true);
    // The refused first attempt leaves no event; only the muting and the start that followed it
    // are recorded, in that order.
    expect(events).toEqual(['volumechange', 'play']);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { clockText, createVideoPlayer, durationSeconds } from './video';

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
    expect(durationSeconds(value)).toBe(seconds);
  });

  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [3723, '1:02:03'],
    [NaN, '0:00'],
  ])('%s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('browser player', () => {
  it('answers false when the browser refuses to play, and counts only a failure of a real source', async () => {
    const el = document.createElement('video');
    const player = createVideoPlayer(el);
    const errors = vi.fn();
    player.on('error', errors);
    el.dispatchEvent(new Event('error'));
    expect(errors).not.toHaveBeenCalled();
    expect(await player.play()).toBe(false);

    player.setSource({ src: '/lesson.webm', poster: '/cover.svg', duration: '00:06' });
    expect(el.getAttribute('playsinline')).not.toBeNull();
    expect(el.poster).toContain('/cover.svg');
    expect(player.duration).toBe(6);
    el.play = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    expect(await player.play()).toBe(false);
    el.dispatchEvent(new Event('error'));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(player.failed).toBe(true);
    // a new source starts clean
    player.setSource({ src: '/other.webm' });
    expect(player.failed).toBe(false);
    player.destroy();
    el.dispatchEvent(new Event('error'));
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

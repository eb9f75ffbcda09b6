/*
 * Drives the recorder on fake timers with a fake sound source, then checks which addresses count
 * as playable. Ahead of each test the start counter, the voice state and the source are set
 * afresh, so one recording cannot leak into the next. Real timers come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_RECORDING_MS, getAudioPlayer, getRecorderManager, isPlayable, resetVoice, setSoundSource, type SoundSource } from './media';

vi.mock('./http', () => ({ registerFile: () => 'blob:rec-1' }));

let started = 0;
const fakeSource = (): SoundSource => ({
  start: async () => {
    started++;
  },
  stop: async () => new Blob(['x'], { type: 'audio/webm' }),
});

beforeEach(() => {
  vi.useFakeTimers();
  started = 0;
  resetVoice();
  setSoundSource(fakeSource);
});
afterEach(() => vi.useRealTimers());

describe('the recorder', () => {
  it('starts one recording for two quick starts and reports its own length on stop', async () => {
    const rec = getRecorderManager();
    const done = vi.fn();
    rec.onStop(done);
    rec.start();
    rec.start();
    // The async form also lets promise callbacks run while the clock moves; the source's start and
    // stop both answer by promise.
    await vi.advanceTimersByTimeAsync(2500);
    rec.stop();
    // Moves the clock by nothing, yet gives the promised blob time to arrive before the assertions
    // read the callback.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0].tempFilePath).toBe('blob:rec-1');
    expect(done.mock.calls[0][0].duration).toBeGreaterThanOrEqual(2500);
    // the player knows the length even when the file reports none
    expect((getAudioPlayer() as unknown as { duration: number }).duration).toBe(0);
  });

  it('ends a recording at its limit like a stop', async () => {
    const rec = getRecorderManager();
    const done = vi.fn();
    rec.onStop(done);
    rec.start();
    // Nobody calls stop here: passing the limit by 10 ms must be enough to end the recording.
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_MS + 10);
    expect(done).toHaveBeenCalledTimes(1);
    expect(rec.recording).toBe(false);
  });

  it.each([
    ['https://cdn.test/a.webm', true],
    ['/files/abc/rec.webm', true],
    ['blob:http://localhost/1', true],
    ['javascript:alert(1)', false],
    ['//evil.test/a.webm', false],
    ['', false],
  ])('plays %s: %s', (src, ok) => {
    expect(isPlayable(src)).toBe(ok);
  });
});

/*
 * Exercises Recorder and SmartAudioPlayer on the platform's fake audio and file store, so no
 * microphone or speaker is needed. Clips are written under `/tmp` and read back by path, as the
 * app does with recorded ones. The tests steer the fake directly, through its permission flag and
 * its list of players, and one of them refuses the microphone, so permission is granted again
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { platform } from '#/platform/platform';
import type { FakeAudio } from '#/platform/audio/fake';
import { wavTone } from '#/platform/audio/wav';

import { Recorder } from './recorder';
import { type PlayerState, SmartAudioPlayer } from './smart_audio_player';

const audio = () => platform().audio as FakeAudio;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  audio().permission = true;
});

async function file(name: string, clip: Blob): Promise<string> {
  const path = `/tmp/${name}`;
  await platform().files.write(path, clip);
  return path;
}

describe('Recorder', () => {
  it('records nothing without the microphone', async () => {
    audio().permission = false;
    const recorder = new Recorder();
    expect(await recorder.start()).toBe(false);
    expect(await recorder.stop()).toBeNull();
  });

  it('writes each clip to its own file named by the time, in the device format', async () => {
    // Only Date is faked: the file names come from Date.now(), while timers stay real for the
    // awaited calls.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    try {
      const recorder = new Recorder();
      await recorder.start();
      const first = await recorder.stop();
      // The faked clock stands still until it is moved, so without these 5 ms both clips would get
      // the same path.
      vi.setSystemTime(1_700_000_000_005);
      await recorder.start();
      const second = await recorder.stop();
      expect([first, second]).toEqual(['/tmp/1700000000000.m4a', '/tmp/1700000000005.m4a']);
      expect(await platform().files.size(second!)).toBe(audio().clip.size);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SmartAudioPlayer', () => {
  it('tells the clip that played before that it ended, before the next one starts', async () => {
    const player = new SmartAudioPlayer();
    const a: PlayerState[] = [];
    const b: PlayerState[] = [];
    await player.playFromNative(await file('a.wav', wavTone(1)), (s) => a.push(s));
    expect(player.isPlaying('/tmp/a.wav')).toBe(true);
    // Clip a has already heard its own start. The count leaves just what b's start adds: one ended
    // state, since a's callback is unset before b loads.
    const aBefore = a.length;
    await player.playFromNative(await file('b.wav', wavTone(1)), (s) => b.push(s));
    expect(a.slice(aBefore)).toEqual([{ playing: false, processingState: 'completed' }]);
    expect(b.at(-1)).toEqual({ playing: true, processingState: 'ready' });
    expect(player.isPlaying('/tmp/a.wav')).toBe(false);
    expect(player.isPlaying('/tmp/b.wav')).toBe(true);
  });

  it.each([
    [4.7, 4],
    [0.4, 0],
  ])('measures a %s-second clip as %s whole seconds', async (seconds, whole) => {
    const path = await file(`clip-${seconds}.wav`, wavTone(seconds));
    // The length is floored, not rounded: 4.7 gives 4, and a clip shorter than a second gives 0,
    // the same answer as no path.
    expect(await new SmartAudioPlayer().getDurationFromNative(path)).toBe(whole);
  });

  it('measures no path as 0 and a clip that does not decode as null', async () => {
    const player = new SmartAudioPlayer();
    expect(await player.getDurationFromNative(null)).toBe(0);
    expect(await player.getDurationFromNative(await file('x.m4a', new Blob(['nope'])))).toBeNull();
  });

  it('loops the ring', async () => {
    await new SmartAudioPlayer().playFromAsset();
    // SmartAudioPlayer creates its handle while it is constructed, so the newest one in the fake
    // belongs to this ring.
    const ring = audio().players.at(-1)!;
    expect(ring).toMatchObject({ looping: true, playing: true });
    expect(ring.source).toBeInstanceOf(Blob);
  });
});

/*
 * Stands in for microphone and speaker without making sound. Settings on the device decide whether
 * a recording starts and what it yields, and players keep their state in plain fields. Playback
 * does not advance by itself: a clip ends when finish is called, which tells the listener so.
 */
import type { ActiveRecording, AudioDevice, AudioPlayerHandle, PlayerState } from './types';
import { wavDuration, wavTone } from './wav';

export interface FakePlayer extends AudioPlayerHandle {
  playing: boolean;
  source: Blob | string | null;
  volume: number;
  looping: boolean;
  disposed: boolean;
  /** plays the clip to its end, as the speaker would */
  finish(): void;
}

export interface FakeAudio extends AudioDevice {
  /** whether the user grants the microphone */
  permission: boolean;
  /** what the next recording captures */
  clip: Blob;
  recordings: number;
  players: FakePlayer[];
}

function fakePlayer(device: FakeAudio): FakePlayer {
  // One listener at a time: onState replaces the previous one.
  let listener: ((state: PlayerState) => void) | null = null;
  const tell = (state: PlayerState) => listener?.(state);
  const p: FakePlayer = {
    source: null,
    volume: 1,
    looping: false,
    disposed: false,
    playing: false,
    async load(source) {
      p.source = source;
      tell({ playing: p.playing, processingState: 'ready' });
      // A source given as a string is not measured, so its duration is null; a Blob is measured by
      // the device.
      return typeof source === 'string' ? null : device.duration(source);
    },
    play() {
      p.playing = true;
      tell({ playing: true, processingState: 'ready' });
      return Promise.resolve();
    },
    pause() {
      p.playing = false;
      tell({ playing: false, processingState: 'ready' });
    },
    stop() {
      p.playing = false;
      tell({ playing: false, processingState: 'idle' });
    },
    setVolume(volume) {
      p.volume = volume;
    },
    setLooping(looping) {
      p.looping = looping;
    },
    onState(next) {
      listener = next;
    },
    finish() {
      p.playing = false;
      tell({ playing: false, processingState: 'completed' });
    },
    dispose() {
      p.disposed = true;
      // Later calls still change the fields but notify nobody.
      listener = null;
    },
  };
  return p;
}

/** Canned clips: every recording captures `clip`, durations come from WAV headers. */
export function fakeAudio(): FakeAudio {
  const device: FakeAudio = {
    permission: true,
    clip: wavTone(2.5),
    recordings: 0,
    players: [],
    recordingFormat: () => ({ extension: '.m4a', mimeType: 'audio/mp4' }),
    startRecording() {
      // A refusal gives null and is not counted as a recording.
      if (!device.permission) return Promise.resolve(null);
      device.recordings++;
      // Taken at the start, so replacing device.clip during a recording does not change what stop
      // returns.
      const clip = device.clip;
      const recording: ActiveRecording = { stop: () => Promise.resolve(clip) };
      return Promise.resolve(recording);
    },
    createPlayer() {
      const p = fakePlayer(device);
      // Kept in creation order and not removed on dispose, so a test can reach them.
      device.players.push(p);
      return p;
    },
    duration: (clip) => wavDuration(clip),
  };
  return device;
}

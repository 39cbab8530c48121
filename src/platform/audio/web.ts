/*
 * Records from the microphone and plays clips through the browser's MediaRecorder and audio
 * element. startRecording collects the recorder's chunks and hands them over as one Blob once the
 * stop event has fired. Each player keeps its own audio element, object URL, listener and
 * processing state in a closure, and turns the element's events into state reports. load falls
 * back on duration, which decodes the whole clip, when the element gives no finite length.
 */
import type {
  ActiveRecording,
  AudioDevice,
  AudioPlayerHandle,
  PlayerState,
  RecordingFormat,
} from './types';

const AAC: RecordingFormat = { extension: '.m4a', mimeType: 'audio/mp4;codecs=mp4a.40.2' };
const OPUS: RecordingFormat = { extension: '.webm', mimeType: 'audio/webm;codecs=opus' };

/**
 * The typeof guard keeps this from throwing where MediaRecorder does not exist; OPUS is the answer
 * there too.
 */
function recordingFormat(): RecordingFormat {
  if (typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(AAC.mimeType)) {
    return AAC;
  }
  return OPUS;
}

async function startRecording(): Promise<ActiveRecording | null> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: 44_100, channelCount: 2 },
    });
  } catch (e) {
    // a refusal and a missing microphone read the same to the user: nothing is recorded
    console.log('[audio] no microphone:', e instanceof Error ? e.name : e);
    return null;
  }
  const format = recordingFormat();
  const chunks: Blob[] = [];
  const recorder = new MediaRecorder(stream, {
    mimeType: format.mimeType,
    audioBitsPerSecond: 128_000,
  });
  recorder.addEventListener('dataavailable', (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  });
  // Listening begins before start, so the clip is also built when the recorder ends by itself, for
  // instance because its tracks ended.
  const stopped = new Promise<Blob | null>((resolve) => {
    recorder.addEventListener('stop', () => {
      // Ending the recorder does not end the stream; the microphone stays in use until its tracks
      // are stopped.
      for (const track of stream.getTracks()) track.stop();
      resolve(chunks.length > 0 ? new Blob(chunks, { type: format.mimeType }) : null);
    });
  });
  recorder.start();
  return {
    stop() {
      // A repeated call skips the recorder and gets the same promise, hence the same clip.
      if (recorder.state !== 'inactive') recorder.stop();
      return stopped;
    },
  };
}

async function duration(clip: Blob): Promise<number | null> {
  try {
    // a recorder's WebM carries no duration in its header: decoding the whole clip tells it
    const context = new OfflineAudioContext(1, 1, 44_100);
    const buffer = await context.decodeAudioData(await clip.arrayBuffer());
    return buffer.duration;
  } catch {
    return null;
  }
}

function createPlayer(): AudioPlayerHandle {
  const element = new Audio();
  let url: string | null = null;
  let listener: ((state: PlayerState) => void) | null = null;
  let processing: PlayerState['processingState'] = 'idle';
  const tell = () =>
    listener?.({ playing: !element.paused && !element.ended, processingState: processing });
  // A null state means report only: a pause changes `playing` but leaves the processing state as
  // it was.
  const on = (name: string, state: PlayerState['processingState'] | null) =>
    element.addEventListener(name, () => {
      if (state) processing = state;
      tell();
    });
  on('loadstart', 'loading');
  on('waiting', 'buffering');
  on('canplay', 'ready');
  on('playing', 'ready');
  on('pause', null);
  on('ended', 'completed');
  const release = () => {
    if (url) URL.revokeObjectURL(url);
    url = null;
  };
  return {
    get playing() {
      return !element.paused && !element.ended;
    },
    async load(source) {
      release();
      element.pause();
      if (typeof source === 'string') {
        element.src = source;
      } else {
        url = URL.createObjectURL(source);
        element.src = url;
      }
      await new Promise<void>((resolve, reject) => {
        const ok = () => {
          element.removeEventListener('error', bad);
          resolve();
        };
        // Whichever event comes first removes the other's handler, so nothing left over from this
        // load can react to a later one.
        const bad = () => {
          element.removeEventListener('loadedmetadata', ok);
          reject(new Error('the clip does not decode'));
        };
        element.addEventListener('loadedmetadata', ok, { once: true });
        element.addEventListener('error', bad, { once: true });
        element.load();
      });
      // NaN and Infinity both fail this test. A Blob is then decoded for its length, while an
      // address has no Blob to decode and gives null.
      if (Number.isFinite(element.duration)) return element.duration;
      return typeof source === 'string' ? null : duration(source);
    },
    play: () => element.play(),
    pause: () => element.pause(),
    stop() {
      element.pause();
      element.currentTime = 0;
      processing = 'idle';
      tell();
    },
    setVolume(volume) {
      // The element throws for a volume outside 0 to 1, so 1.4 is set as 1 and -0.2 as 0.
      element.volume = Math.min(1, Math.max(0, volume));
    },
    setLooping(looping) {
      element.loop = looping;
    },
    onState(next) {
      listener = next;
    },
    dispose() {
      // Cleared first, because the pause event arrives later and would otherwise still be
      // reported.
      listener = null;
      element.pause();
      element.removeAttribute('src');
      release();
    },
  };
}

export const web = {
  recordingFormat,
  startRecording,
  createPlayer,
  duration,
} satisfies AudioDevice;

/** The file form a recording is written in: its extension and its media type. */
export interface RecordingFormat {
  extension: '.m4a' | '.webm';
  mimeType: string;
}

/** A recording in progress. */
export interface ActiveRecording {
  /** ends the recording; the recorded clip, or null when nothing was captured */
  stop(): Promise<Blob | null>;
}

/** Where a player stands: idle before a load, then loading, ready, and completed at the end. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/** One sound at a time; every change of its state goes to the listener. */
export interface AudioPlayerHandle {
  /** loads the clip (a file's content or an address of the app); its duration in seconds */
  load(source: Blob | string): Promise<number | null>;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  onState(listener: ((state: PlayerState) => void) | null): void;
  readonly playing: boolean;
  dispose(): void;
}

/** The device's microphone and speaker. */
export interface AudioDevice {
  /** the form the recorder writes on this device */
  recordingFormat(): RecordingFormat;
  /**
   * Asks for the microphone and starts recording at 128 kbit/s, 44.1 kHz, two channels.
   * Null when the permission is refused or there is no microphone.
   */
  startRecording(): Promise<ActiveRecording | null>;
  createPlayer(): AudioPlayerHandle;
  /** the clip's length in seconds, fractions kept; null when it cannot be decoded */
  duration(clip: Blob): Promise<number | null>;
}

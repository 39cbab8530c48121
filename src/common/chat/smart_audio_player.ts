import { CALL_RING, soundAsset } from '#/common/sounds/sound_assets';
import { platform } from '#/platform/platform';
import type { AudioPlayerHandle, PlayerState } from '#/platform/audio/types';

export type { PlayerState } from '#/platform/audio/types';

export type PlayerStateCallback = (state: PlayerState) => void;

const ENDED: PlayerState = { playing: false, processingState: 'completed' };

/**
 * Plays one sound at a time: a voice clip's local file, whose bubble follows it through a
 * state callback, or the looping ring of the call pages. It also measures recorded clips.
 */
export class SmartAudioPlayer {
  private readonly player: AudioPlayerHandle = platform().audio.createPlayer();
  /** the file path or asset name being played */
  source: string | null = null;
  private callback: PlayerStateCallback | null = null;

  constructor() {
    this.player.onState(this.listenPlayerState);
  }

  private readonly listenPlayerState = (state: PlayerState): void => {
    this.callback?.(state);
  };

  /** whether `path` is the clip that is playing now */
  isPlaying(path?: string | null): boolean {
    return this.player.playing && (path === undefined || this.source === path);
  }

  /**
   * Plays a file from its start. The clip that had the player before hears that it ended, so
   * its bubble stops showing playback.
   */
  async playFromNative(path: string | null, callback: PlayerStateCallback): Promise<void> {
    if (path == null) return;
    const earlier = this.callback;
    this.callback = null;
    earlier?.(ENDED);
    this.callback = callback;
    this.source = path;
    const duration = await this.player.load(await platform().files.read(path));
    console.log('duration', duration);
    // a newer clip may have taken the player while this one loaded
    if (this.source !== path || this.callback !== callback) return;
    await this.player.play();
  }

  /** Rings: the call tone, looped until stopped. */
  async playFromAsset(): Promise<void> {
    const earlier = this.callback;
    this.callback = null;
    earlier?.(ENDED);
    this.source = CALL_RING;
    await this.player.load(soundAsset(CALL_RING));
    this.player.setLooping(true);
    void this.player.play().catch((e: unknown) => console.log('[audio] the ring did not start', e));
  }

  /** The clip's length in whole seconds (0 without a path); null when it does not decode. */
  async getDurationFromNative(path: string | null): Promise<number | null> {
    if (path == null) return 0;
    const seconds = await platform().audio.duration(await platform().files.read(path));
    return seconds == null ? null : Math.floor(seconds);
  }

  setVolume(volume: number): Promise<void> {
    this.player.setVolume(volume);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.player.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.player.stop();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.callback = null;
    this.player.dispose();
    return Promise.resolve();
  }
}

import { platform } from '#/platform/platform';
import type { ActiveRecording } from '#/platform/audio/types';

/**
 * Records one voice clip at a time into the temporary directory, named by the time in
 * milliseconds with the extension of the device's recording format.
 */
export class Recorder {
  private starting: Promise<ActiveRecording | null> | null = null;
  private path: string | null = null;

  /** Starts a clip; false when the microphone is refused (nothing is recorded then). */
  async start(): Promise<boolean> {
    const { audio, files } = platform();
    this.path = `${await files.tempDir()}/${Date.now()}${audio.recordingFormat().extension}`;
    this.starting = audio.startRecording();
    return (await this.starting) !== null;
  }

  /**
   * Ends the clip and writes it; its path, or null when nothing was recorded. A release that
   * comes while the microphone is still being opened ends that recording too.
   */
  async stop(): Promise<string | null> {
    const starting = this.starting;
    const path = this.path;
    this.starting = null;
    this.path = null;
    const recording = starting ? await starting : null;
    if (!recording || !path) return null;
    const clip = await recording.stop();
    if (!clip || clip.size === 0) return null;
    await platform().files.write(path, clip);
    return path;
  }

  async dispose(): Promise<void> {
    await this.stop().catch(() => null);
  }
}

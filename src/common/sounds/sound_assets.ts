import { wavTone } from '#/platform/audio/wav';

/** The ring of the call pages. */
export const CALL_RING = 'assets/call.mp3';

let ring: Blob | null = null;

// a ring made here rather than a recording: two short beeps and a pause, looped by the player
function makeRing(): Blob {
  return wavTone(1.6, { hz: 480, volume: 0.25, pattern: [0.4, 0.2, 0.4, 0.6] });
}

/** The sound of the app's asset name; sounds are made on first use and kept. */
export function soundAsset(name: typeof CALL_RING): Blob {
  if (name === CALL_RING) return (ring ??= makeRing());
  throw new Error(`no sound named ${String(name)}`);
}

/** The length in seconds of a PCM WAV file, read from its header; null for any other file. */
export async function wavDuration(clip: Blob): Promise<number | null> {
  const bytes = new DataView(await clip.arrayBuffer());
  if (bytes.byteLength < 12) return null;
  const tag = (at: number) =>
    String.fromCharCode(
      bytes.getUint8(at),
      bytes.getUint8(at + 1),
      bytes.getUint8(at + 2),
      bytes.getUint8(at + 3),
    );
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.byteLength;) {
    const id = tag(at);
    const size = bytes.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= bytes.byteLength) byteRate = bytes.getUint32(at + 16, true);
    if (id === 'data') return byteRate > 0 ? size / byteRate : null;
    at += 8 + size + (size % 2);
  }
  return null;
}

/**
 * A WAV file of a sine tone: 16-bit PCM, one channel. With `pattern` (seconds, alternately
 * sounding and silent, repeated) the tone is broken into beeps.
 */
export function wavTone(
  seconds: number,
  { rate = 8000, hz = 440, volume = 0.3, pattern = null as readonly number[] | null } = {},
): Blob {
  const period = pattern?.reduce((a, b) => a + b, 0) ?? 0;
  const sounding = (t: number) => {
    if (!pattern || period <= 0) return true;
    let at = t % period;
    for (let i = 0; i < pattern.length; i++) {
      at -= pattern[i]!;
      if (at < 0) return i % 2 === 0;
    }
    return false;
  };
  const samples = Math.round(seconds * rate);
  const out = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  out.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, 1, true);
  out.setUint32(24, rate, true);
  out.setUint32(28, rate * 2, true);
  out.setUint16(32, 2, true);
  out.setUint16(34, 16, true);
  text(36, 'data');
  out.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const v = sounding(i / rate) ? Math.sin((2 * Math.PI * hz * i) / rate) * volume : 0;
    out.setInt16(44 + i * 2, Math.round(v * 32767), true);
  }
  return new Blob([out.buffer], { type: 'audio/wav' });
}

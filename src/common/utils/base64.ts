/**
 * Base64 through the browser's own `btoa`/`atob`, for the modules of the first page, which load
 * no codec library: keys, sealed values, credential ids, and the stored rows (some kilobytes).
 */

// String.fromCharCode takes its bytes as arguments: some thousands at a time stay far below
// any engine's argument limit
const CHUNK = 0x2000;

// Node's own `btoa` walks its text a character at a time in JavaScript, several times slower
// than its Buffer: where there is one (tests, the database's benchmarks) the bytes go through it
const nodeBuffer = (
  globalThis as {
    Buffer?: {
      from(b: ArrayBufferLike, offset: number, length: number): { toString(e: 'base64'): string };
    };
  }
).Buffer;

export function toBase64(bytes: Uint8Array): string {
  if (nodeBuffer)
    return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

/** @throws on a text that is not base64 */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// whole groups of four, the last one padded: `atob` alone would also take spaces, line breaks
// and a missing padding
const PADDED = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** @throws on a text that is not base64 in its padded form, as the stored rows are written */
export function fromPaddedBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!PADDED.test(text)) throw new Error('not base64 in its padded form');
  return fromBase64(text);
}

/** the URL form without padding, as WebAuthn writes ids */
export function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** @throws on a text that is not base64 of the URL form */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new Error('not base64url');
  return fromBase64(text.replace(/-/g, '+').replace(/_/g, '/'));
}

import jsQR from 'jsqr';

/** The text of a QR code in RGBA pixels, null when none is found. */
export function decodeQrPixels(
  data: Uint8ClampedArray,
  width: number,
  height: number,
): string | null {
  // printed codes are dark on light, screenshots of dark themes the other way round
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}

import QRCode from 'qrcode';

/** The text of a person's code: his EVM address, then the friend mark. */
export function personalCodeText(address: string): string {
  return `${address}&friend=true`;
}

/** The text of a group's code. */
export function groupCodeText(chatId: number | null): string {
  return `group=true&chatId=${chatId ?? ''}`;
}

/** the quiet margin around a drawn code, in layout units */
export const CODE_MARGIN = 10;
/** codes are drawn at the pixel ratio of saved pictures, so a saved code stays sharp */
const DRAW_RATIO = 3;

/**
 * A code as a PNG data address of `size` × `size` layout units: error correction L, the
 * smallest version that holds the text, black modules on `background`, a quiet margin of 10
 * units inside the size.
 */
export async function drawCode(text: string, size: number, background: string): Promise<string> {
  const inner = size - 2 * CODE_MARGIN;
  const code = await QRCode.toDataURL(text, {
    errorCorrectionLevel: 'L',
    margin: 0,
    width: inner * DRAW_RATIO,
    color: { dark: '#000000', light: background },
  });
  return code;
}

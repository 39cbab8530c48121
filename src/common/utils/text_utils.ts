const ETHEREUM_ADDRESS = /^0x[a-fA-F0-9]{40}$/;
const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

function withoutPrefix(hex: string): string {
  return hex.startsWith('0x') ? hex.slice(2) : hex;
}

function readPairs(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) {
    const pair = hex.slice(i, i + 2);
    if (!HEX_PAIR.test(pair)) throw new Error(`Invalid hex pair: ${pair}`);
    bytes.push(parseInt(pair, 16));
  }
  return bytes;
}

export class TextUtils {
  private constructor() {}

  /** true for nothing and for a text of white space only */
  static isEmpty(text: string | null | undefined): boolean {
    return text == null || text.trim().length === 0;
  }

  /** "0x" (lower case) and exactly 40 hexadecimal digits, nothing around them */
  static isEthereumAddress(text: string | null | undefined): boolean {
    return text != null && ETHEREUM_ADDRESS.test(text);
  }

  /** "0x1234...abcdef": the first and last 6 characters; empty for a blank text */
  static simplifyAddress(text: string | null | undefined): string {
    if (TextUtils.isEmpty(text)) return '';
    const value = text as string;
    return `${value.slice(0, 6)}...${value.slice(-6)}`;
  }

  /** Bytes of a hexadecimal text with an optional "0x"; fails on a bad pair or a lone last digit. */
  static hexToBytes(hex: string): number[] {
    return readPairs(withoutPrefix(hex));
  }

  /** As `hexToBytes`, but a text of odd length fails before anything is read. */
  static hexStringToByteArray(hex: string): number[] {
    const digits = withoutPrefix(hex);
    if (digits.length % 2 !== 0) throw new Error('Invalid hex string');
    return readPairs(digits);
  }
}

/** Two lower-case hexadecimal digits per byte, without separator. */
export function toHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++)
    out += ((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, '0');
  return out;
}

/** "..." and the last 12 characters of a longer text; shorter texts and nothing unchanged. */
export function substringText(text: string | null | undefined): string | null | undefined {
  if (text == null || text.length <= 12) return text;
  return `...${text.slice(-12)}`;
}

/** The first n characters and "..."; the text itself when it has no more than n; null when blank. */
export function subString(text: string | null | undefined, n: number): string | null {
  if (TextUtils.isEmpty(text)) return null;
  const value = text as string;
  if (n >= value.length) return value;
  return `${value.slice(0, n)}...`;
}

// first-strong isolate … pop directional isolate
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * A text someone wrote (a name, a remark, a group's name), isolated before it is spliced into
 * the app's own text: a right-to-left override inside it cannot turn the words around it.
 */
export function isolate(text: string | null | undefined): string {
  return text ? `${FSI}${text}${PDI}` : '';
}

import type { AddressRecord } from '#/common/api/replies/user';

/**
 * Reads an invitation code out of a scanned or pasted text:
 * - an invitation link (the download address, "?r=" and the code): the value of its `r`
 *   query parameter, the first one when there are several;
 * - a person's QR text (an address followed by "&friend=true"): that user's own invitation
 *   code, which `lookUp` asks the server for;
 * - anything else: the whole text.
 * Null means nothing usable (an empty text, a link with nothing after "r=", a failed lookup),
 * and the caller then changes nothing.
 */
export async function parseScanResult(
  text: string | null | undefined,
  lookUp: (address: string) => Promise<Pick<AddressRecord, 'invitationCode'> | null>,
): Promise<string | null> {
  if (!text || text.trim() === '') return null;
  const link = /[?&]r=([^&#]*)/.exec(text);
  if (link) return decoded(link[1] ?? '') || null;
  const friend = text.indexOf('&friend');
  if (friend >= 0) {
    const address = text.slice(0, friend);
    if (!address) return null;
    try {
      return (await lookUp(address))?.invitationCode || null;
    } catch {
      return null;
    }
  }
  return text;
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

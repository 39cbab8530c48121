import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { isolate, subString, substringText } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { JsonObject } from '#/models/json';
import type { Message } from '#/models/message';
import { adminAddresses, ChatType, sameAddress, Session } from '#/models/session';

/** What the bubbles find as links in a message text (kept as the system has always read it). */
export const LINK_PATTERN = new RegExp(
  String.raw`[(http(s)?):\/\/(www\.)?a-zA-Z0-9!@:%._\+~#=]{2,256}\.[a-z]{2,6}\b([-a-zA-Z0-9!@:%_\+.~#?&//=]*)`,
  'g',
);

/** One stretch of a text: plain, or a link to open with `url`. */
export type TextPiece = { text: string; url?: undefined } | { text: string; url: string };

// a scheme in front ("javascript:", "data:"); a host with a port ("abc.com:8080") is none
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:(?!\d)/;

/** Whether a match may open: an http(s) address, or a bare host without any scheme. */
export function isOpenableLink(match: string): boolean {
  if (/^https?:\/\//i.test(match)) return true;
  return !SCHEME.test(match) && !match.includes('://');
}

/** The text cut into plain stretches and links; a match that may not open stays plain. */
export function linkPieces(text: string | null | undefined): TextPiece[] {
  const source = text ?? '';
  const out: TextPiece[] = [];
  let plain = '';
  let at = 0;
  for (const m of source.matchAll(LINK_PATTERN)) {
    const index = m.index;
    const match = m[0];
    plain += source.slice(at, index);
    at = index + match.length;
    if (isOpenableLink(match)) {
      if (plain) out.push({ text: plain });
      plain = '';
      out.push({ text: match, url: match });
    } else {
      plain += match;
    }
  }
  plain += source.slice(at);
  if (plain) out.push({ text: plain });
  return out;
}

export function isOwn(message: Message): boolean {
  return message.isSelfSend();
}

/** The line that stands for a revoked message. */
export function revokeLine(message: Message): string {
  if (isOwn(message)) return t('you_withdraw_message', '您撤回了一条消息');
  if (message.chatType === ChatType.group) {
    return `${isolate(message.fromName)}${t('withdraw_message', '撤回了一条消息')}`;
  }
  return t('side_withdraw_message', '对方撤回了一条消息');
}

/** The own delivery mark by status: failed (tap to resend), delivered, read, or none. */
export function deliveryMark(status: number | null): 'failed' | 'delivered' | 'read' | null {
  switch (status) {
    case 2:
      return 'failed';
    case 3:
      return 'delivered';
    case 4:
      return 'read';
    default:
      return null;
  }
}

/** The name row of a group message: the short name and the sender's tags; null for none. */
export function nameRow(
  message: Message,
  session: Session | null | undefined,
): { name: string; master: boolean; manager: boolean } | null {
  if (message.chatType !== ChatType.group || !message.fromName) return null;
  const from = message.from ?? '';
  return {
    name: subString(message.fromName, 10) ?? '',
    master: !!from && session?.groupMaster === from,
    manager: !!session && adminAddresses(session.groupAdmins).some((a) => sameAddress(a, from)),
  };
}

function count(value: unknown): unknown {
  return value ?? null;
}

/**
 * The pieces of the line that says a red envelope was opened: piece 1 plain, piece 2 the
 * highlighted word, pieces 3 and 4 plain; further pieces are dropped.
 */
export function envelopeOpenedPieces(message: Message): string[] {
  const extras = message.extras ?? {};
  const finished = count(extras.envelopeCount) === count(extras.envelopeReceiveCount);
  const text = finished
    ? t('received_your_envelope_finish', '%s领取了你的_红包_，你的红包已被领完', [
        isolate(message.fromName),
      ])
    : t('received_your_envelope', '%s领取了你的_红包', [isolate(message.fromName)]);
  return text.split('_').slice(0, 4);
}

/** The file card's name (the last path segment, shortened) and size. */
export function fileName(message: Message): string {
  const path = message.path ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  return substringText(name) ?? '';
}

/** The person a contact card stands for: their stored conversation, else a new one. */
export function cardSession(message: Message, stored: readonly Session[], own: boolean): Session {
  let found: Session | null = null;
  for (const s of stored) if (s.contact === message.content) found = s;
  const session =
    found ??
    Object.assign(new Session(), {
      name: typeof message.extras?.nickname === 'string' ? message.extras.nickname : null,
      contact: message.content,
    });
  // the own card keeps the type it was found with, so a new one draws a plain square
  if (!own) session.type = ChatType.single;
  return session;
}

/** What a tap on a contact card does. */
export type CardTap =
  { kind: 'none' } | { kind: 'search'; text: string } | { kind: 'session'; session: Session };

export function cardTap(message: Message, card: Session | null): CardTap {
  const contact = card?.contact ?? null;
  if (contact != null && (message.from === contact || message.to === contact)) {
    return { kind: 'none' };
  }
  if (!card || card.chatId == null) return { kind: 'search', text: message.content ?? '' };
  card.owner = Global.profile.currentAccount?.address ?? null;
  return { kind: 'session', session: card };
}

/** Pictures load only from the web or from the app's own files. */
export function isLoadablePicture(source: string | null | undefined): source is string {
  if (!source) return false;
  if (/^https?:\/\//i.test(source)) return true;
  return !SCHEME.test(source);
}

/** The account's stored conversations; null when a row does not decode. */
export async function readStoredSessions(): Promise<Session[] | null> {
  const rows = (await DBManager.getSessions(Global.profile.currentAccount?.address ?? null)) ?? [];
  try {
    return rows.map((row) => Session.fromJson(JSON.parse(row) as JsonObject));
  } catch (e) {
    console.log('a stored conversation that does not decode', e);
    return null;
  }
}

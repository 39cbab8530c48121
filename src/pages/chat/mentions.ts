import { isolate } from '#/common/utils/text_utils';
import type { JsonObject } from '#/models/json';

/** A member as the member picker hands it back: at least "address" and "nickName". */
export type MentionMember = JsonObject;

const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';

function nickName(member: MentionMember): string {
  return typeof member.nickName === 'string' ? member.nickName : '';
}

/**
 * Whether the new composer text asks for the member picker: it grew and ends with an "@".
 * Shortening a text back to an "@" does not ask.
 */
export function opensMemberPicker(text: string, lastText: string): boolean {
  if (isBlank(text)) return false;
  if (!isBlank(lastText) && lastText.length >= text.length) return false;
  return text.endsWith('@');
}

/**
 * The mentions that the edited text still holds: the text is cut at every " @", and each
 * member whose nickname occurs in a part stays, once, in the order of the parts.
 */
export function pruneCallUsers(text: string, callUsers: readonly MentionMember[]): MentionMember[] {
  const kept: MentionMember[] = [];
  for (const part of text.split(' @')) {
    for (const member of callUsers) {
      if (kept.includes(member)) continue;
      const name = nickName(member);
      if (part.includes(name)) kept.push(member);
    }
  }
  return kept;
}

/** The text with its typed "@" replaced by a mention of each picked member. */
export function insertMentions(text: string, members: readonly MentionMember[]): string {
  // each nickname isolated: a direction mark in one never turns the words written after it
  const mentions = members.map((m) => `@${isolate(nickName(m))} `).join('');
  return text.slice(0, -1) + mentions.slice(0, -1);
}

/** The send icon's choice: mentions make 25, the open voice panel 4, a quote 26 over both. */
export function sendIconType({
  callUsers,
  voicePanelOpen,
  quoted,
}: {
  callUsers: readonly MentionMember[] | null;
  voicePanelOpen: boolean;
  quoted: boolean;
}): number {
  if (quoted) return 26;
  if (callUsers) return 25;
  return voicePanelOpen ? 4 : 1;
}

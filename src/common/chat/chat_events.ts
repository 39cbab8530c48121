import type { MessageNotifyType, NotifyType } from '#/common/api/protocol/chat_protocol';
import type { Message } from '#/models/message';
import type { Session } from '#/models/session';

/**
 * What the chat listeners hear: a conversation and what changed in it, a new or changed
 * message, the raw text of a frame the dispatcher leaves to them (call signalling and commands
 * this app does not know), or that a sent message is no longer stored.
 */
export type ChatEvent =
  | { readonly kind: 'session'; readonly session: Session; readonly notifyType: NotifyType }
  | { readonly kind: 'message'; readonly message: Message }
  | { readonly kind: 'frame'; readonly text: string }
  | { readonly kind: 'missing'; readonly msgId: string | null };

export type ChatListener = (event: ChatEvent) => void;

let listeners: ChatListener[] = [];

/** Adds a listener, unless it is already listening. */
export function addChatListener(listener: ChatListener): void {
  if (!listeners.includes(listener)) listeners.push(listener);
}

export function removeChatListener(listener: ChatListener): void {
  listeners = listeners.filter((l) => l !== listener);
}

/** Forgets every listener (tests, and a process that starts over). */
export function removeAllChatListeners(): void {
  listeners = [];
}

/**
 * Calls every listener with the event, in the order they were added. The list is copied first,
 * so a listener that adds or removes listeners changes only later announcements; one that
 * throws does not keep the others from hearing it.
 */
export function announce(event: ChatEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (e) {
      console.log('[chat] a chat listener failed:', e);
    }
  }
}

/** The conversation changed as `notifyType` says; the session carries it too. */
export function announceSession(session: Session, notifyType: NotifyType): void {
  session.notifyType = notifyType;
  announce({ kind: 'session', session, notifyType });
}

/**
 * A new or changed message. A given `notifyType` is kept in the message (a read receipt of the
 * whole conversation says `readReceipt`); without one the message says what it said before.
 */
export function announceMessage(message: Message, notifyType?: MessageNotifyType): void {
  if (notifyType !== undefined) message.notifyType = notifyType;
  announce({ kind: 'message', message });
}

/** The raw text of a frame the dispatcher does not handle itself. */
export function announceFrame(text: string): void {
  announce({ kind: 'frame', text });
}

/** A sent message whose stored row is gone. */
export function announceMissing(msgId: string | null): void {
  announce({ kind: 'missing', msgId });
}

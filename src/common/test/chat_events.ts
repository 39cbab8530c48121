import type { ChatEvent } from '#/common/chat/chat_events';
import type { Message } from '#/models/message';
import type { Session } from '#/models/session';

/** What an announcement carries: its conversation, its message, its frame's text, or null. */
export function heardValue(event: ChatEvent): Message | Session | string | null {
  switch (event.kind) {
    case 'session':
      return event.session;
    case 'message':
      return event.message;
    case 'frame':
      return event.text;
    case 'missing':
      return null;
  }
}

import type { JsonObject } from '#/models/json';
import type { Message } from '#/models/message';

/**
 * What the frame dispatcher and the message manager need of the chat connection. The
 * connection (`WebSocketManager`) installs itself here when it loads, so the code below it
 * never imports it back.
 */
export interface ChatTransport {
  /** true while the connection is up */
  isConnected(): boolean;
  /** writes a chat message's frame; false when no open channel took it */
  sendMessage(message: Message): boolean;
  /** completes a raw frame (acknowledgements) with the app's type and token and writes it */
  send(frame: JsonObject): void;
  /** the context of the first sign-in, for what a frame opens (a call's page) */
  context(): unknown;
  /** shows one of the app's own notifications; nothing before the service has started */
  showNotification(title: string | null, body: string | null, payload: string): Promise<void>;
}

// before the connection has loaded, nothing is connected and nothing is written
const offline: ChatTransport = {
  isConnected: () => false,
  sendMessage: () => false,
  send: () => undefined,
  context: () => null,
  showNotification: () => Promise.resolve(),
};

let current: ChatTransport = offline;

export function chatTransport(): ChatTransport {
  return current;
}

export function installChatTransport(transport: ChatTransport): void {
  current = transport;
}

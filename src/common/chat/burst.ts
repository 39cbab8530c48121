import type { ChatUserProfile } from '#/common/api/replies/conversations';
import { MessageManager } from '#/common/chat/message_manager';
import type { Json, JsonObject } from '#/models/json';

/**
 * What the frames of one burst share: the sender profiles already read, the acknowledgements
 * to write once the burst's writes are committed, whether the account must be saved and told
 * about, and the notification to show (one slot, so the last one wins).
 */
export class Burst {
  readonly profiles = new Map<string, Promise<ChatUserProfile | null>>();
  /** the received-acknowledgements' frames, built as their frames are handled */
  readonly acks: JsonObject[] = [];
  /** other acknowledgements and what else waits for the commit */
  readonly afterCommit: (() => void)[] = [];
  accountTouched = false;
  notification: { title: string | null; body: string | null; payload: string } | null = null;

  /**
   * a received-acknowledgement (kind 3), written after the commit; built now, while the
   * database writes what came before, so that the commit is followed by the writes alone
   */
  ack(chatId: Json, msgId: Json): void {
    this.acks.push(MessageManager.receivedFrame(chatId, msgId));
  }

  after(work: () => void): void {
    this.afterCommit.push(work);
  }

  notify(title: string | null, body: string | null, payload: string): void {
    this.notification = { title, body, payload };
  }
}

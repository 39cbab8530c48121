import type { ChatUserProfile } from '#/common/api/replies/conversations';
import type { Json } from '#/models/json';

/**
 * What the frames of one burst share: the sender profiles already read, the acknowledgements
 * to write once the burst's writes are committed, whether the account must be saved and told
 * about, and the notification to show (one slot, so the last one wins).
 */
export class Burst {
  readonly profiles = new Map<string, Promise<ChatUserProfile | null>>();
  readonly acks: { chatId: Json; msgId: Json }[] = [];
  /** other acknowledgements and what else waits for the commit */
  readonly afterCommit: (() => void)[] = [];
  accountTouched = false;
  notification: { title: string | null; body: string | null; payload: string } | null = null;

  /** a received-acknowledgement (kind 3), written after the commit */
  ack(chatId: Json, msgId: Json): void {
    this.acks.push({ chatId, msgId });
  }

  after(work: () => void): void {
    this.afterCommit.push(work);
  }

  notify(title: string | null, body: string | null, payload: string): void {
    this.notification = { title, body, payload };
  }
}

import { addressKey } from '../api/params';

export const GROUP = 1;
export const SINGLE = 2;

/** One conversation: its members by address key, in the order they joined. */
export interface Conversation {
  chatId: number;
  chatType: typeof GROUP | typeof SINGLE;
  members: string[];
}

/** One stored chat message: what its readers are sent as command 11's `data`. */
export interface StoredMessage {
  msgId: string;
  chatId: number;
  from: string;
  /** the frame as the author's other sessions get it (with the author's `appToken`) */
  data: Record<string, unknown>;
  createTime: number;
}

const FIRST_CHAT_ID = 10_001;

/**
 * The chat server's memory: conversations and their members, the messages, what each
 * recipient still has to acknowledge, and who is on line.
 */
export class ChatState {
  private readonly conversations = new Map<number, Conversation>();
  private readonly singles = new Map<string, number>();
  private readonly messages = new Map<string, StoredMessage>();
  // per recipient, the ids of messages not yet acknowledged as received, oldest first
  private readonly pending = new Map<string, string[]>();
  private readonly lastSeen = new Map<string, number>();
  private nextChatId = FIRST_CHAT_ID;

  conversation(chatId: number): Conversation | undefined {
    return this.conversations.get(chatId);
  }

  /** the one-to-one conversation of the two addresses, made on first use */
  joinSingle(a: string, b: string): Conversation {
    const ka = addressKey(a);
    const kb = addressKey(b);
    const pair = [ka, kb].sort().join(' ');
    const known = this.singles.get(pair);
    if (known !== undefined) return this.conversations.get(known)!;
    const c: Conversation = { chatId: this.nextChatId++, chatType: SINGLE, members: [ka, kb] };
    this.conversations.set(c.chatId, c);
    this.singles.set(pair, c.chatId);
    return c;
  }

  /** a group conversation with these members (the groups' own endpoints make them) */
  addGroup(members: string[]): Conversation {
    const c: Conversation = {
      chatId: this.nextChatId++,
      chatType: GROUP,
      members: [...new Set(members.map(addressKey))],
    };
    this.conversations.set(c.chatId, c);
    return c;
  }

  isMember(c: Conversation, address: string): boolean {
    return c.members.includes(addressKey(address));
  }

  /** the other member of a one-to-one conversation */
  peerOf(c: Conversation, address: string): string | undefined {
    const k = addressKey(address);
    return c.members.find((m) => m !== k);
  }

  message(msgId: string): StoredMessage | undefined {
    return this.messages.get(msgId);
  }

  /** stores the message and queues it for every member but its author */
  store(m: StoredMessage, c: Conversation): void {
    this.messages.set(m.msgId, m);
    const author = addressKey(m.from);
    for (const member of c.members) {
      if (member === author) continue;
      const queue = this.pending.get(member) ?? [];
      queue.push(m.msgId);
      this.pending.set(member, queue);
    }
  }

  /** what the address has not acknowledged yet, oldest first */
  pendingFor(address: string): StoredMessage[] {
    const ids = this.pending.get(addressKey(address)) ?? [];
    return ids.map((id) => this.messages.get(id)).filter((m) => m !== undefined);
  }

  /** the address has received these messages; true when one of them was waiting */
  acknowledge(address: string, msgIds: readonly string[]): boolean {
    const k = addressKey(address);
    const queue = this.pending.get(k);
    if (!queue) return false;
    const done = new Set(msgIds);
    const left = queue.filter((id) => !done.has(id));
    if (left.length === queue.length) return false;
    if (left.length === 0) this.pending.delete(k);
    else this.pending.set(k, left);
    return true;
  }

  seen(address: string, at = Date.now()): void {
    this.lastSeen.set(addressKey(address), at);
  }

  lastSeenAt(address: string): number | null {
    return this.lastSeen.get(addressKey(address)) ?? null;
  }
}

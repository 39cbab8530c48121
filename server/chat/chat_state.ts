import { addressKey } from '../api/params';

export const GROUP = 1;
export const SINGLE = 2;

/** One conversation: its members by address key, in the order they joined. */
export interface Conversation {
  chatId: number;
  chatType: typeof GROUP | typeof SINGLE;
  members: string[];
  /** a group's owner and administrators, by address key */
  owner?: string;
  admins?: string[];
  /** each member's auto-clear period in days, by address key (none set: 0) */
  clearDays?: Map<string, number>;
  /** a group's notices, newest first, as the notice list answers them */
  notices?: Record<string, unknown>[];
  /** one-to-one: each member's remark for the peer, by the member's address key */
  remarks?: Map<string, string>;
  /** one-to-one: both members' address keys, also while one has left the chat */
  pair?: [string, string];
}

/** One frame a member still has to get: once (controls), or until acknowledged. */
interface Pending {
  msgId: string;
  data: Record<string, unknown>;
  /** sent once at the next opening, then forgotten (frames nobody acknowledges) */
  once: boolean;
}

/** One stored chat message: what its readers are sent as command 11's `data`. */
export interface StoredMessage {
  msgId: string;
  chatId: number;
  from: string;
  /** the frame as the author's other sessions get it (with the author's `appToken`) */
  data: Record<string, unknown>;
  /** when the server took it, milliseconds */
  createTime: number;
  revoked?: boolean;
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
  // per recipient, what they have not acknowledged as received yet, oldest first
  private readonly pending = new Map<string, Pending[]>();
  private readonly lastSeen = new Map<string, number>();
  private nextChatId = FIRST_CHAT_ID;

  conversation(chatId: number): Conversation | undefined {
    return this.conversations.get(chatId);
  }

  /** whether the two addresses share a one-to-one conversation (they are friends) */
  hasSingle(a: string, b: string): boolean {
    return this.singles.has([addressKey(a), addressKey(b)].sort().join(' '));
  }

  /** the one-to-one conversation of the two addresses, made on first use */
  joinSingle(a: string, b: string): Conversation {
    const ka = addressKey(a);
    const kb = addressKey(b);
    const pair = [ka, kb].sort().join(' ');
    const known = this.singles.get(pair);
    if (known !== undefined) {
      // a member who left comes back
      const c = this.conversations.get(known)!;
      c.members = [...(c.pair ?? [ka, kb])];
      return c;
    }
    const c: Conversation = {
      chatId: this.nextChatId++,
      chatType: SINGLE,
      members: [ka, kb],
      pair: [ka, kb],
    };
    this.conversations.set(c.chatId, c);
    this.singles.set(pair, c.chatId);
    return c;
  }

  /** the one-to-one conversation of the two addresses when they have one */
  singleOf(a: string, b: string): Conversation | undefined {
    const pair = [addressKey(a), addressKey(b)].sort().join(' ');
    const known = this.singles.get(pair);
    return known === undefined ? undefined : this.conversations.get(known);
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

  /** one member's auto-clear period in days; 0 until set */
  clearDaysOf(c: Conversation, address: string): number {
    return c.clearDays?.get(addressKey(address)) ?? 0;
  }

  /** the member leaves a one-to-one chat; "/chat/join" brings them back */
  leaveSingle(c: Conversation, address: string): void {
    const k = addressKey(address);
    c.members = c.members.filter((m) => m !== k);
  }

  isMember(c: Conversation, address: string): boolean {
    return c.members.includes(addressKey(address));
  }

  /** the other member of a one-to-one conversation, also while one of them has left */
  peerOf(c: Conversation, address: string): string | undefined {
    const k = addressKey(address);
    return (c.pair ?? c.members).find((m) => m !== k);
  }

  message(msgId: string): StoredMessage | undefined {
    return this.messages.get(msgId);
  }

  /** stores the message and queues it for every member but its author */
  store(m: StoredMessage, c: Conversation): void {
    this.messages.set(m.msgId, m);
    this.queue(c, m.from, { msgId: m.msgId, data: m.data, once: false });
  }

  /**
   * Queues a frame that nobody acknowledges (a revoke, a call signal) for these addresses: it
   * is sent at their next opening, once.
   */
  queueOnce(addresses: readonly string[], msgId: string, data: Record<string, unknown>): void {
    for (const a of addresses) {
      const k = addressKey(a);
      const queue = this.pending.get(k) ?? [];
      queue.push({ msgId, data, once: true });
      this.pending.set(k, queue);
    }
  }

  private queue(c: Conversation, from: string, p: Pending): void {
    const author = addressKey(from);
    for (const member of c.members) {
      if (member === author) continue;
      const queue = this.pending.get(member) ?? [];
      queue.push(p);
      this.pending.set(member, queue);
    }
  }

  /** what the address has to get now, oldest first; the frames sent once leave the queue */
  takePending(address: string): Record<string, unknown>[] {
    const k = addressKey(address);
    const queue = this.pending.get(k) ?? [];
    const kept = queue.filter((p) => !p.once);
    if (kept.length === 0) this.pending.delete(k);
    else this.pending.set(k, kept);
    return queue.map((p) => p.data);
  }

  /** the address has received these messages; true when one of them was waiting */
  acknowledge(address: string, msgIds: readonly string[]): boolean {
    const k = addressKey(address);
    const queue = this.pending.get(k);
    if (!queue) return false;
    const done = new Set(msgIds);
    const left = queue.filter((p) => p.once || !done.has(p.msgId));
    if (left.length === queue.length) return false;
    if (left.length === 0) this.pending.delete(k);
    else this.pending.set(k, left);
    return true;
  }

  /** the conversations the address is a member of */
  conversationsOf(address: string): Conversation[] {
    const k = addressKey(address);
    return [...this.conversations.values()].filter((c) => c.members.includes(k));
  }

  /** the group's owner or one of its administrators */
  isManager(c: Conversation, address: string): boolean {
    const k = addressKey(address);
    return c.owner === k || (c.admins ?? []).includes(k);
  }

  seen(address: string, at = Date.now()): void {
    this.lastSeen.set(addressKey(address), at);
  }

  lastSeenAt(address: string): number | null {
    return this.lastSeen.get(addressKey(address)) ?? null;
  }
}

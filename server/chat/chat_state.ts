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
  /** the whole `{command, data, msg}` frame as written, shared by every recipient */
  text: string;
  /** its size in bytes, counted against the recipient's queue */
  size: number;
  /** sent once at the next opening, then forgotten (frames nobody acknowledges) */
  once: boolean;
}

/** One recipient's waiting frames in order, keyed for acknowledgement by message id. */
interface Queue {
  frames: Map<string, Pending>;
  bytes: number;
}

/** How much one recipient's queue and one conversation's kept messages may hold. */
export interface StoreBounds {
  queueFrames: number;
  queueBytes: number;
  keptPerConversation: number;
  keptForMs: number;
}

const UNBOUNDED: StoreBounds = {
  queueFrames: Infinity,
  queueBytes: Infinity,
  keptPerConversation: Infinity,
  keptForMs: Infinity,
};

/**
 * One message kept for the withdraw and delete checks and for read receipts: who sent it where
 * and when, never what it said (its frame lives only in the queues of those who still have to
 * get it).
 */
export interface StoredMessage {
  msgId: string;
  chatId: number;
  /** the sender's address key */
  from: string;
  /** when the server took it, milliseconds */
  createTime: number;
  revoked?: boolean;
  /** the uploads the message carries (a picture, a voice note, a video and its thumbnail) */
  fileIds?: readonly number[];
  /** its place among every message the conversation ever kept, set when it is stored */
  seq?: number;
}

/**
 * What one kept message costs its sender's share of the server's memory: the record, its id
 * and its places in the maps, rounded up.
 */
export function keptRecordBytes(msgId: string): number {
  return 160 + 2 * msgId.length;
}

/**
 * A conversation's kept message ids, oldest first, from `head` on: forgetting the oldest moves
 * `head`, and the forgotten slots are cut off in one go once they are half the array. `next`
 * is the place the next stored message takes.
 */
interface KeptIds {
  ids: string[];
  head: number;
  next: number;
}

// the forgotten slots are left in place until there are this many, and at least as many as the
// live ones
const TRIM_AFTER = 1024;
// messages past a conversation's bounds leave in batches of up to this many: between two, the
// ones past the bounds are already hidden (`message` looks at their place and age)
const FORGET_BATCH = 256;

const FIRST_CHAT_ID = 10_001;

/**
 * The chat server's memory: conversations and their members, the messages, what each
 * recipient still has to acknowledge, and who is on line.
 */
export class ChatState {
  private readonly conversations = new Map<number, Conversation>();
  private readonly singles = new Map<string, number>();
  private readonly messages = new Map<string, StoredMessage>();
  // per conversation, the ids of its kept messages, oldest first
  private readonly kept = new Map<number, KeptIds>();
  // per sender's address key, the bytes its kept messages cost (`keptRecordBytes`)
  private readonly keptBytes = new Map<string, number>();
  // per recipient, what they have not acknowledged as received yet, oldest first
  private readonly pending = new Map<string, Queue>();
  private readonly lastSeen = new Map<string, number>();
  private nextChatId = FIRST_CHAT_ID;
  private nextOnce = 0;

  constructor(
    private readonly bounds: StoreBounds = UNBOUNDED,
    private readonly now: () => number = Date.now,
  ) {}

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

  /** a kept message; one past the conversation's bounds is forgotten */
  message(msgId: string): StoredMessage | undefined {
    const m = this.messages.get(msgId);
    if (!m) return undefined;
    const kept = this.kept.get(m.chatId);
    const beyondCount = kept !== undefined && kept.next - m.seq! > this.bounds.keptPerConversation;
    if (beyondCount || this.now() - m.createTime > this.bounds.keptForMs) {
      this.forgetOld(m.chatId);
      return undefined;
    }
    return m;
  }

  /** whether the queue of the address (by its key) can take one more frame of `size` bytes */
  canQueue(key: string, size: number): boolean {
    const q = this.pending.get(key);
    if (!q) return size <= this.bounds.queueBytes;
    return q.frames.size < this.bounds.queueFrames && q.bytes + size <= this.bounds.queueBytes;
  }

  /**
   * Keeps the message for the withdraw and delete checks and queues its frame `text` (of `size`
   * bytes) for `recipients` (address keys, as the members are kept) until they acknowledge it.
   */
  store(m: StoredMessage, recipients: readonly string[], text: string, size: number): void {
    this.messages.set(m.msgId, m);
    const from = m.from;
    this.keptBytes.set(from, (this.keptBytes.get(from) ?? 0) + keptRecordBytes(m.msgId));
    let kept = this.kept.get(m.chatId);
    if (!kept) this.kept.set(m.chatId, (kept = { ids: [], head: 0, next: 0 }));
    m.seq = kept.next++;
    kept.ids.push(m.msgId);
    const live = kept.ids.length - kept.head;
    const batch = Math.min(FORGET_BATCH, Math.ceil(this.bounds.keptPerConversation / 8));
    // past the count by a batch, or a batch since the last look at the ages
    if (live > this.bounds.keptPerConversation + batch || m.seq % FORGET_BATCH === 0) {
      this.forgetOld(m.chatId);
    }
    const p: Pending = { msgId: m.msgId, text, size, once: false };
    for (const a of recipients) this.enqueue(a, m.msgId, p);
  }

  /**
   * The bytes the server holds on the account of the address (by its key): the frames waiting
   * for it and the records of the messages it sent that are kept.
   */
  bytesOf(key: string): number {
    return (this.pending.get(key)?.bytes ?? 0) + (this.keptBytes.get(key) ?? 0);
  }

  /**
   * Queues a frame that nobody acknowledges (a revoke, a call signal) for these address keys:
   * it is sent at their next opening, once.
   */
  queueOnce(addresses: readonly string[], msgId: string, text: string, size: number): void {
    const p: Pending = { msgId, text, size, once: true };
    for (const a of addresses) this.enqueue(a, `once ${this.nextOnce++}`, p);
  }

  private enqueue(k: string, key: string, p: Pending): void {
    let q = this.pending.get(k);
    if (!q) this.pending.set(k, (q = { frames: new Map(), bytes: 0 }));
    q.frames.set(key, p);
    q.bytes += p.size;
  }

  // the conversation's oldest messages beyond its count or age leave the store: each message is
  // forgotten once, and the array is cut only when its forgotten head is as long as the rest.
  // The cost is the number forgotten.
  private forgetOld(chatId: number): void {
    const kept = this.kept.get(chatId);
    if (!kept) return;
    const { ids } = kept;
    const oldest = this.now() - this.bounds.keptForMs;
    let head = kept.head;
    const over = ids.length - head - this.bounds.keptPerConversation;
    const countEnd = over > 0 ? head + over : head;
    while (head < ids.length) {
      const m = this.messages.get(ids[head]!);
      if (head >= countEnd && m && m.createTime >= oldest) break;
      if (m?.chatId === chatId) this.forget(m);
      head++;
    }
    if (head === ids.length) {
      this.kept.delete(chatId);
    } else if (head >= TRIM_AFTER && head * 2 >= ids.length) {
      kept.ids = ids.slice(head);
      kept.head = 0;
    } else {
      kept.head = head;
    }
  }

  private forget(m: StoredMessage): void {
    this.messages.delete(m.msgId);
    const from = m.from;
    const left = (this.keptBytes.get(from) ?? 0) - keptRecordBytes(m.msgId);
    if (left > 0) this.keptBytes.set(from, left);
    else this.keptBytes.delete(from);
  }

  /** the frames the address has to get now, oldest first; the frames sent once leave the queue */
  takePending(address: string): string[] {
    const k = addressKey(address);
    const q = this.pending.get(k);
    if (!q) return [];
    const out: string[] = [];
    for (const [key, p] of q.frames) {
      out.push(p.text);
      if (p.once) {
        q.frames.delete(key);
        q.bytes -= p.size;
      }
    }
    if (q.frames.size === 0) this.pending.delete(k);
    return out;
  }

  /** the address has received these messages; true when one of them was waiting */
  acknowledge(address: string, msgIds: readonly string[]): boolean {
    const k = addressKey(address);
    const q = this.pending.get(k);
    if (!q) return false;
    let any = false;
    for (const id of msgIds) {
      const p = q.frames.get(id);
      if (!p) continue;
      q.frames.delete(id);
      q.bytes -= p.size;
      any = true;
    }
    if (q.frames.size === 0) this.pending.delete(k);
    return any;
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

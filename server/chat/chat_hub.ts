import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { AckKind, ChatCommand, MsgType } from '#/common/api/protocol/chat_protocol';

import { addressKey, sameAddress } from '../api/params';
import { decryptText } from '../crypto';
import {
  CLOSE_TOO_FAST,
  type ChatLimits,
  DEFAULT_CHAT_LIMITS,
  SocketRates,
  type Verdict,
} from './chat_limits';
import {
  type ChatState,
  type Conversation,
  SINGLE,
  type StoredMessage,
  keptRecordBytes,
} from './chat_state';
import type { TicketStore } from './tickets';

/** where the chat socket is reached; the development front end proxies "/ws" */
export const CHAT_SOCKET_PATH = '/ws/chat';
/** the close code of a socket whose ticket is unknown or expired */
export const CLOSE_UNAUTHORIZED = 4401;
/** frames above this are dropped; a hard cap above it closes the socket */
export const MAX_FRAME_BYTES = 256 * 1024;
const HARD_CAP_BYTES = 4 * 1024 * 1024;

/** kinds of message whose `content` is the address of an upload */
const MEDIA = new Set<unknown>([MsgType.file, MsgType.voice, MsgType.video, MsgType.picture]);
/** kinds of chat frame that no client acknowledges: delivered once, never kept waiting */
const SENT_ONCE = new Set<unknown>([
  MsgType.revoke,
  MsgType.voiceSignal,
  MsgType.videoSignal,
  MsgType.envelopeNotice,
]);
const CALL_SIGNALS = new Set<unknown>([MsgType.voiceSignal, MsgType.videoSignal]);
/** how long after a message its author may still withdraw it, with some clock grace */
export const REVOKE_WINDOW_MS = 180_000 + 10_000;
const MAX_ID_LENGTH = 128;

type Frame = Record<string, unknown>;

function isObject(v: unknown): v is Frame {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

interface Client {
  socket: WebSocket;
  address: string;
  /** `addressKey` of the address */
  key: string;
  /** the ticket it was opened with: a new socket on the same ticket takes its place */
  ticket: string;
  rates: SocketRates;
}

/** What the server keeps of the names its receivers show for a sender. */
export interface SenderNames {
  /** the user's own nickname, null for an address nobody registered (quickest by its key) */
  nickName(address: string): string | null;
  /** the member's nickname inside the group, null when they set none */
  groupRemark(chatId: number, address: string): string | null;
}

export interface ChatHubOptions {
  /** the per-frame console lines, for a development server whose debug setting asks for them */
  debug?: boolean;
  limits?: ChatLimits;
  now?: () => number;
}

/** one `{command, data, msg}` frame as written on the socket */
function frameText(command: number, data: unknown, msg = ''): string {
  return JSON.stringify({ command, data, msg });
}

/** the receipt of a message: its id under the delivered command, as `frameText` writes it */
function receiptText(msgId: string): string {
  return `{"command":${ChatCommand.delivered},"data":${JSON.stringify(msgId)},"msg":""}`;
}

/** why a frame over the socket's rates is refused */
export const RATE_REFUSAL = 'over the socket’s rates';
/** why a one-to-one frame for a recipient whose queue is full is refused */
export const QUEUE_REFUSAL = 'the recipient’s queue is full';

/** Why a frame is refused; logged, and the frame has no effect. */
class Refused extends Error {}

/**
 * The chat sockets: each opened with a ticket that decides whose socket it is, reading the
 * app's frames and writing `{command, data, msg}` frames. A chat frame goes to every other
 * open socket of the conversation's members; a member who is away gets it, in order, when a
 * socket of theirs opens, and again at every opening until they acknowledge it.
 */
export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: HARD_CAP_BYTES });
  private readonly clients = new Map<string, Set<Client>>();
  /** whether a group member may write now (the groups' mutes); every member may by default */
  mayWrite: (chatId: number, address: string) => boolean = () => true;
  /** the names receivers are shown for a sender; none known until the user store is attached */
  names: SenderNames = { nickName: () => null, groupRemark: () => null };
  private readonly debug: boolean;
  private readonly limits: ChatLimits;
  private readonly now: () => number;
  /** hears why each refused frame was refused (tests assert the reason, not only the silence) */
  onRefused: (reason: string, address: string) => void = () => {};
  /**
   * the upload a relayed message names by its address, marked as referred to so that the store
   * keeps it; null for an address that is not one of this server's uploads
   */
  referUpload: (address: string) => number | null = () => null;

  constructor(
    private readonly state: ChatState,
    private readonly tickets: TicketStore,
    opts: ChatHubOptions = {},
  ) {
    this.debug = opts.debug ?? false;
    this.limits = opts.limits ?? DEFAULT_CHAT_LIMITS;
    this.now = opts.now ?? Date.now;
  }

  // frame prints name what a frame is, never its text or tokens; off unless debugging
  private log(what: string, details: Record<string, unknown> = {}): void {
    if (this.debug) console.log('[chat]', what, details);
  }

  /** Takes the upgrade when it is for the chat socket; false leaves it to others. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== CHAT_SOCKET_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const ticket = url.searchParams.get('ticket');
      const address = this.tickets.resolve(ticket);
      if (address === null || ticket === null) {
        this.log('a socket with an unknown or expired ticket was closed');
        ws.close(CLOSE_UNAUTHORIZED, 'ticket refused');
        return;
      }
      this.open({
        socket: ws,
        address,
        key: addressKey(address),
        ticket,
        rates: new SocketRates(this.limits, this.now()),
      });
    });
    return true;
  }

  isOnline(address: string): boolean {
    return this.hasSockets(addressKey(address));
  }

  private hasSockets(key: string): boolean {
    return (this.clients.get(key)?.size ?? 0) > 0;
  }

  /** Writes a frame to every open socket of the address but `except`. */
  sendTo(address: string, command: number, data: unknown, except?: WebSocket, msg = ''): void {
    this.sendText(addressKey(address), frameText(command, data, msg), except);
  }

  // a frame encoded once, written to every open socket of the address key but `except`
  private sendText(key: string, text: string, except?: WebSocket): void {
    const set = this.clients.get(key);
    if (set) this.sendToSet(set, text, except);
  }

  private sendToSet(set: Set<Client>, text: string, except?: WebSocket): void {
    for (const c of set) {
      if (c.socket === except || c.socket.readyState !== WebSocket.OPEN) continue;
      if (c.socket.bufferedAmount > this.limits.addressBytes) {
        // a socket that does not read: what it still has to get waits in its queue
        this.log('a socket that does not read was closed', { address: c.address });
        set.delete(c);
        c.socket.terminate();
        continue;
      }
      this.cork(c.socket);
      c.socket.send(text);
    }
  }

  /** the bytes held on the address's account: its queue, its kept records, its unsent writes */
  private bytesOf(client: Client): number {
    let bytes = this.state.bytesOf(client.key);
    for (const c of this.clients.get(client.key) ?? []) bytes += c.socket.bufferedAmount;
    return bytes;
  }

  private readonly corked = new Set<Duplex>();

  // the frames written while one read of incoming frames is handled leave in one write per
  // socket, not one each (a group's frame reaches every member's socket in the same turn). `ws`
  // has no cork of its own, so its TCP socket is corked until the turn ends.
  private cork(ws: WebSocket): void {
    const raw = (ws as unknown as { _socket?: Duplex })._socket;
    if (!raw || this.corked.has(raw)) return;
    if (this.corked.size === 0) {
      process.nextTick(() => {
        for (const r of this.corked) r.uncork();
        this.corked.clear();
      });
    }
    raw.cork();
    this.corked.add(raw);
  }

  close(): void {
    for (const set of this.clients.values()) {
      for (const c of set) c.socket.terminate();
    }
    this.clients.clear();
    this.wss.close();
  }

  private open(client: Client): void {
    const key = client.key;
    const set = this.clients.get(key) ?? new Set();
    const wasOnline = set.size > 0;
    let replaced: Client | undefined;
    for (const c of set) if (c.ticket === client.ticket) replaced = c;
    if (replaced) {
      // the same phone again (its network came back before the server saw the old one go)
      set.delete(replaced);
      replaced.socket.terminate();
      this.log('a socket was replaced by a newer one on its ticket', { address: client.address });
    } else if (set.size >= this.limits.socketsPerAddress) {
      this.log('a socket over the address’s sockets was closed', { address: client.address });
      client.socket.close(CLOSE_TOO_FAST, 'too many sockets');
      return;
    }
    set.add(client);
    this.clients.set(key, set);
    this.state.seen(client.address, this.now());
    this.log('socket opened', { address: client.address, sockets: set.size });
    if (!wasOnline) this.presence(client.address, 1);

    client.socket.on('message', (data, isBinary) => this.onFrame(client, data, isBinary));
    client.socket.on('close', () => {
      set.delete(client);
      this.state.seen(client.address, this.now());
      this.log('socket closed', { address: client.address, sockets: set.size });
      if (set.size === 0 && this.clients.get(key) === set) {
        this.clients.delete(key);
        this.presence(client.address, 0);
      }
    });
    client.socket.on('error', (e) => this.log('socket error', { message: e.message }));

    for (const text of this.state.takePending(client.address)) client.socket.send(text);
  }

  // tells the peers of every conversation of the address that it came or went
  private presence(address: string, online: 0 | 1): void {
    const loginDate = this.state.lastSeenAt(address) ?? this.now();
    const own = addressKey(address);
    for (const c of this.state.conversationsOf(address)) {
      for (const member of c.members) {
        if (member !== own)
          this.sendTo(member, ChatCommand.presence, { chatId: c.chatId, online, loginDate });
      }
    }
  }

  private onFrame(client: Client, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.log('a binary frame was dropped');
      return;
    }
    const size = Array.isArray(data)
      ? data.reduce((n, b) => n + b.length, 0)
      : (data as Buffer | ArrayBuffer).byteLength;
    if (size > MAX_FRAME_BYTES) {
      this.log('a frame too large was dropped', { size });
      return;
    }
    const now = this.now();
    // bytes over the rate are refused before they are read, so a flood costs no parsing
    if (!this.admitted(client, client.rates.admitBytes(size, now))) return;
    let frame: unknown;
    try {
      frame = JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
    } catch {
      this.log('a frame that is not JSON was dropped');
      return;
    }
    if (!isObject(frame)) {
      this.log('a frame that is not an object was dropped');
      return;
    }
    if (frame.cmd === ChatCommand.chat) {
      if (!this.admitted(client, client.rates.admitChat(now))) return;
      if (this.bytesOf(client) + keptRecordBytes(String(frame.id)) > this.limits.addressBytes) {
        // what the server holds for this address is at its ceiling: no receipt, as over the rates
        this.log('a frame past the address’s bytes was dropped', { address: client.address });
        this.onRefused(RATE_REFUSAL, client.address);
        return;
      }
    }
    try {
      if (frame.cmd === ChatCommand.chat) this.onChat(client, frame, now);
      else if (frame.cmd === ChatCommand.ack) this.onAck(client, frame);
      else this.log('a frame of an unknown command was ignored', { cmd: frame.cmd });
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      this.onRefused(e.message, client.address);
      this.log('a frame was refused', {
        reason: e.message,
        address: client.address,
        cmd: frame.cmd,
      });
    }
  }

  // a frame over the socket's rates gets no receipt: the app marks its message failed after
  // the wait, and the user sends it again
  private admitted(client: Client, verdict: Verdict): boolean {
    if (verdict === 'ok') return true;
    this.log('a frame over the socket’s rates was dropped', { address: client.address });
    this.onRefused(RATE_REFUSAL, client.address);
    if (verdict === 'close') client.socket.close(CLOSE_TOO_FAST, 'too many frames');
    return false;
  }

  private conversationOf(frame: Frame): Conversation {
    const extras = isObject(frame.extras) ? frame.extras : {};
    const chatId = typeof frame.groupId === 'number' ? frame.groupId : extras.chatId;
    if (typeof chatId !== 'number') throw new Refused('no chat id');
    const c = this.state.conversation(chatId);
    if (!c) throw new Refused('unknown conversation');
    return c;
  }

  private onChat(client: Client, frame: Frame, now: number): void {
    const from = frame.from;
    if (typeof from !== 'string' || (from !== client.address && addressKey(from) !== client.key)) {
      throw new Refused('from is not the socket owner');
    }
    const msgId = frame.id;
    if (typeof msgId !== 'string' || msgId === '' || msgId.length > MAX_ID_LENGTH) {
      throw new Refused('no message id');
    }
    const c = this.conversationOf(frame);
    if (!c.members.includes(client.key)) throw new Refused('sender is not a member');
    if (c.chatType !== SINGLE && !this.mayWrite(c.chatId, client.address)) {
      throw new Refused('a muted member');
    }
    if (c.chatType === SINGLE) {
      // one of the two deleted the chat: nothing passes until a join brings them back
      if (c.members.length < 2) throw new Refused('the peer left the chat');
      const to = typeof frame.to === 'string' ? frame.to : null;
      const peer = (c.pair ?? c.members).find((m) => m !== client.key);
      if (to === null || (to !== peer && addressKey(to) !== peer)) {
        throw new Refused('to is not the peer');
      }
    }
    const extras = isObject(frame.extras) ? frame.extras : {};
    let content: string | undefined;
    if (frame.msgType === MsgType.text) {
      // peers send texts under the shared application key; readers get the plain text
      const sealed = extras.content;
      if (typeof sealed !== 'string') throw new Refused('a text without its text');
      try {
        content = decryptText(sealed);
      } catch {
        throw new Refused('the text does not decrypt');
      }
    }
    let withdrawn: StoredMessage | undefined;
    if (frame.msgType === MsgType.revoke) {
      withdrawn = this.checkRevoke(client, msgId);
    } else {
      const known = this.state.message(msgId);
      if (known) {
        // the author sending it again (a resend after no receipt) is the same message
        if (!sameAddress(known.from, client.address)) throw new Refused('a message id of another');
        this.sendText(client.key, receiptText(msgId));
        return;
      }
    }
    const deleted =
      frame.msgType === MsgType.deleteMessages ? this.checkDelete(client, c, extras) : null;

    const author = client.key;
    const others: string[] = [];
    for (const m of c.members) if (m !== author) others.push(m);
    const call = CALL_SIGNALS.has(frame.msgType);
    const once = SENT_ONCE.has(frame.msgType);
    // the parsed frame is made what its receivers get, in place, and encoded once for every
    // receiver, live or queued; the author's other phones get it before its tokens go
    this.nameSender(frame, extras, c, client);
    if (content !== undefined) frame.content = content;
    if (deleted !== null) extras.msgIds = deleted;
    const own = this.clients.get(author);
    const mine = own && own.size > 1 ? frameText(ChatCommand.chat, frame) : null;
    if (frame.appToken !== undefined) frame.appToken = undefined;
    if (extras.appToken !== undefined) extras.appToken = undefined;
    const forOthers = frameText(ChatCommand.chat, frame);
    const size = Buffer.byteLength(forOthers);
    let queued = others;
    if (call) queued = [];
    else if (once) queued = others.filter((m) => !this.hasSockets(m));
    if (c.chatType === SINGLE) {
      // a full queue refuses the frame: no receipt, so it fails on the sender's phone and can
      // be sent again, instead of a receipt for a frame that is never delivered
      for (const m of queued) if (!this.state.canQueue(m, size)) throw new Refused(QUEUE_REFUSAL);
    } else {
      // in a group one member's full queue does not stop the others' conversation
      queued = queued.filter((m) => this.state.canQueue(m, size));
    }
    if (withdrawn) withdrawn.revoked = true;

    if (this.debug) {
      this.log('chat', { msgId, chatId: c.chatId, msgType: frame.msgType, from: client.address });
    }
    if (call) {
      // a call frame is of the moment: one for a member away is not kept, its caller hears why
      if (others.some((m) => !this.hasSockets(m))) {
        this.sendTo(
          client.address,
          ChatCommand.callOffline,
          msgId,
          undefined,
          'the recipient is offline',
        );
      }
    } else if (once) {
      this.state.queueOnce(queued, msgId, forOthers, size);
    } else {
      // its place among the conversation's messages is set as it is stored
      const kept: StoredMessage = {
        msgId,
        chatId: c.chatId,
        from: author,
        createTime: now,
        seq: 0,
      };
      if (MEDIA.has(frame.msgType as number)) kept.fileIds = this.uploadsOf(frame, extras);
      this.state.store(kept, queued, forOthers, size);
    }
    for (const member of others) this.sendText(member, forOthers);
    if (own) {
      // the author's other phones get it with the author's own push token
      if (mine !== null) this.sendToSet(own, mine, client.socket);
      this.sendToSet(own, receiptText(msgId));
    }
  }

  // the uploads a media message names (its file, and a picture's or video's thumbnail): each is
  // kept by the upload store from now on, and their ids are kept beside the message
  private uploadsOf(frame: Frame, extras: Frame): number[] {
    const ids: number[] = [];
    for (const address of [frame.content, frame.url, frame.thumbnail, extras.thumbnail]) {
      if (typeof address !== 'string' || address === '') continue;
      const id = this.referUpload(address);
      if (id !== null && !ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  /**
   * Makes the frame what its receivers get: what they show of the sender is the server's
   * record, never what the frame claims. Keys are dropped by setting them undefined, which JSON
   * leaves out: `delete` would slow every later read of the object.
   */
  private nameSender(frame: Frame, extras: Frame, c: Conversation, client: Client): void {
    if (frame.fromName !== undefined) frame.fromName = undefined;
    if (frame.avatar !== undefined) frame.avatar = undefined;
    const nickName = this.names.nickName(client.key);
    extras.chatId = c.chatId;
    extras.fromName = nickName;
    if (c.chatType !== SINGLE) {
      extras.userRemark = this.names.groupRemark(c.chatId, client.address) ?? nickName;
    } else if (extras.userRemark !== undefined) {
      extras.userRemark = undefined;
    }
    if (frame.msgType === MsgType.contactCard) {
      // a card names the person it shows
      extras.nickname =
        typeof frame.content === 'string' ? this.names.nickName(frame.content) : null;
    } else if (extras.nickname !== undefined) {
      // a forwarded message names the one who forwarded it
      extras.nickname = nickName;
    }
    frame.extras = extras;
  }

  // only the author withdraws a message, and only for a while after it was sent
  private checkRevoke(client: Client, msgId: string): StoredMessage {
    const original = this.state.message(msgId);
    if (!original) throw new Refused('a revoke of an unknown message');
    if (!sameAddress(original.from, client.address)) throw new Refused('a revoke by another');
    if (this.now() - original.createTime > REVOKE_WINDOW_MS) throw new Refused('a late revoke');
    return original;
  }

  // a member deletes their own messages; a group's managers any; clearing only in one's own
  // one-to-one chat or by a group manager. The ids this server does not keep for the
  // conversation (a phone's own call records, messages that never reached it) are left out of
  // what goes on, so that they do not cost the peers the deletion of the others. Returns the
  // ids that go on, null for a clear.
  private checkDelete(client: Client, c: Conversation, extras: Frame): string | null {
    const manager = c.chatType !== SINGLE && this.state.isManager(c, client.address);
    if (extras.clear === true) {
      if (c.chatType !== SINGLE && !manager) throw new Refused('a clear by a member');
      return null;
    }
    const ids = typeof extras.msgIds === 'string' ? extras.msgIds.split(',') : [];
    let kept = '';
    for (const id of ids.filter((i) => i !== '')) {
      const m = this.state.message(id);
      if (!m || m.chatId !== c.chatId) continue;
      if (!manager && !sameAddress(m.from, client.address)) {
        throw new Refused('a delete of another’s message');
      }
      kept += `${id},`;
    }
    return kept;
  }

  private onAck(client: Client, frame: Frame): void {
    const extras = isObject(frame.extras) ? frame.extras : {};
    const address = typeof extras.address === 'string' ? extras.address : null;
    if (!sameAddress(address, client.address)) throw new Refused('address is not the socket owner');
    const kind = frame.msgType;
    if (kind !== AckKind.received && kind !== AckKind.read) return;
    const ids = (typeof extras.msgIds === 'string' ? extras.msgIds.split(',') : []).filter(
      (id) => id !== '',
    );
    this.state.acknowledge(client.address, ids);
    if (kind !== AckKind.read) return;
    for (const id of ids) {
      const m = this.state.message(id);
      // a read receipt reaches the author, from a reader of that conversation only
      const c = m ? this.state.conversation(m.chatId) : undefined;
      if (!m || !c || !this.state.isMember(c, client.address)) continue;
      if (sameAddress(m.from, client.address)) continue;
      this.sendTo(m.from, ChatCommand.ack, id);
    }
  }
}

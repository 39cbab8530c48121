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

// copies without the keys instead of `delete`, which slows every later read of the object
function withoutClaims({ fromName: _fromName, avatar: _avatar, ...fields }: Frame): Frame {
  return fields;
}
function withoutClaimsOrToken({ fromName: _n, avatar: _a, appToken: _t, ...fields }: Frame): Frame {
  return fields;
}
function withoutRemark({ userRemark: _userRemark, ...extras }: Frame): Frame {
  return extras;
}
function withoutRemarkOrToken({ userRemark: _r, appToken: _t, ...extras }: Frame): Frame {
  return extras;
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
  /** the user's own nickname, null for an address nobody registered */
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
    // bytes over the rate are refused before they are read, so a flood costs no parsing
    if (!this.admitted(client, client.rates.admitBytes(size, this.now()))) return;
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
      if (!this.admitted(client, client.rates.admitChat(this.now()))) return;
      if (this.bytesOf(client) + keptRecordBytes(String(frame.id)) > this.limits.addressBytes) {
        // what the server holds for this address is at its ceiling: no receipt, as over the rates
        this.log('a frame past the address’s bytes was dropped', { address: client.address });
        this.onRefused(RATE_REFUSAL, client.address);
        return;
      }
    }
    try {
      if (frame.cmd === ChatCommand.chat) this.onChat(client, frame);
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

  private onChat(client: Client, frame: Frame): void {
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
    const others = c.members.filter((m) => m !== author);
    const call = CALL_SIGNALS.has(frame.msgType);
    const once = SENT_ONCE.has(frame.msgType);
    // built and encoded once for every receiver, live or queued
    const data = this.withSenderNames(frame, extras, c, client.address, false);
    if (content !== undefined) data.content = content;
    if (deleted !== null) (data.extras as Frame).msgIds = deleted;
    const forOthers = frameText(ChatCommand.chat, data);
    const size = Buffer.byteLength(forOthers);
    let queued = call ? [] : once ? others.filter((m) => !this.hasSockets(m)) : others;
    if (c.chatType === SINGLE) {
      // a full queue refuses the frame: no receipt, so it fails on the sender's phone and can
      // be sent again, instead of a receipt for a frame that is never delivered
      if (!queued.every((m) => this.state.canQueue(m, size))) {
        throw new Refused(QUEUE_REFUSAL);
      }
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
      const kept: StoredMessage = {
        msgId,
        chatId: c.chatId,
        from: client.key,
        createTime: this.now(),
      };
      if (MEDIA.has(frame.msgType as number)) kept.fileIds = this.uploadsOf(frame, extras);
      this.state.store(kept, queued, forOthers, size);
    }
    for (const member of others) this.sendText(member, forOthers);
    // the author's other phones get it with the author's own push token
    const own = this.clients.get(author);
    if (own && own.size > 1) {
      const mine = this.withSenderNames(frame, extras, c, client.address, true);
      if (content !== undefined) mine.content = content;
      if (deleted !== null) (mine.extras as Frame).msgIds = deleted;
      this.sendToSet(own, frameText(ChatCommand.chat, mine), client.socket);
    }
    this.sendText(client.key, receiptText(msgId));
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
   * The frame as its receivers get it: what they show of the sender is the server's record,
   * never what the frame claims; the `appToken` values are left out unless `tokens`, which
   * only the author's own other phones may see. One copy of the frame and of its extras.
   */
  private withSenderNames(
    frame: Frame,
    extras: Frame,
    c: Conversation,
    address: string,
    tokens: boolean,
  ): Frame {
    const fields = tokens ? withoutClaims(frame) : withoutClaimsOrToken(frame);
    const named = tokens ? withoutRemark(extras) : withoutRemarkOrToken(extras);
    const nickName = this.names.nickName(address);
    named.chatId = c.chatId;
    named.fromName = nickName;
    if (c.chatType !== SINGLE) {
      named.userRemark = this.names.groupRemark(c.chatId, address) ?? nickName;
    }
    if (frame.msgType === MsgType.contactCard) {
      // a card names the person it shows
      named.nickname =
        typeof frame.content === 'string' ? this.names.nickName(frame.content) : null;
    } else if (named.nickname !== undefined) {
      // a forwarded message names the one who forwarded it
      named.nickname = nickName;
    }
    fields.extras = named;
    return fields;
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

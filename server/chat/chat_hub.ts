import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { addressKey, sameAddress } from '../api/params';
import { decryptText } from '../crypto';
import { type ChatState, type Conversation, SINGLE } from './chat_state';
import type { TicketStore } from './tickets';

/** where the chat socket is reached; the development front end proxies "/ws" */
export const CHAT_SOCKET_PATH = '/ws/chat';
/** the close code of a socket whose ticket is unknown or expired */
export const CLOSE_UNAUTHORIZED = 4401;
/** frames above this are dropped; a hard cap above it closes the socket */
export const MAX_FRAME_BYTES = 256 * 1024;
const HARD_CAP_BYTES = 4 * 1024 * 1024;

const CHAT = 11;
const ACK = 21;
const TEXT = 1;
const ACK_RECEIVED = 3;
const ACK_READ = 1;
const MAX_ID_LENGTH = 128;

type Frame = Record<string, unknown>;

function isObject(v: unknown): v is Frame {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** the frame with every `appToken` left out: only the author's own sessions may see it */
function withoutAppToken(frame: Frame): Frame {
  const out: Frame = { ...frame };
  delete out.appToken;
  if (isObject(out.extras)) {
    const extras = { ...out.extras };
    delete extras.appToken;
    out.extras = extras;
  }
  return out;
}

interface Client {
  socket: WebSocket;
  address: string;
}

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

  constructor(
    private readonly state: ChatState,
    private readonly tickets: TicketStore,
    /** the server's release switch: a release server prints no frames */
    private readonly release = true,
  ) {}

  // frame prints of development servers name what a frame is, never its text or tokens
  private log(what: string, details: Record<string, unknown> = {}): void {
    if (!this.release) console.log('[chat]', what, details);
  }

  /** Takes the upgrade when it is for the chat socket; false leaves it to others. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== CHAT_SOCKET_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const address = this.tickets.resolve(url.searchParams.get('ticket'));
      if (address === null) {
        this.log('a socket with an unknown or expired ticket was closed');
        ws.close(CLOSE_UNAUTHORIZED, 'ticket refused');
        return;
      }
      this.open({ socket: ws, address });
    });
    return true;
  }

  isOnline(address: string): boolean {
    return (this.clients.get(addressKey(address))?.size ?? 0) > 0;
  }

  /** Writes a frame to every open socket of the address but `except`. */
  sendTo(address: string, command: number, data: unknown, except?: WebSocket): void {
    const text = JSON.stringify({ command, data, msg: '' });
    for (const c of this.clients.get(addressKey(address)) ?? []) {
      if (c.socket !== except && c.socket.readyState === WebSocket.OPEN) c.socket.send(text);
    }
  }

  close(): void {
    for (const set of this.clients.values()) {
      for (const c of set) c.socket.terminate();
    }
    this.clients.clear();
    this.wss.close();
  }

  private open(client: Client): void {
    const key = addressKey(client.address);
    const set = this.clients.get(key) ?? new Set();
    set.add(client);
    this.clients.set(key, set);
    this.state.seen(client.address);
    this.log('socket opened', { address: client.address, sockets: set.size });

    client.socket.on('message', (data, isBinary) => this.onFrame(client, data, isBinary));
    client.socket.on('close', () => {
      set.delete(client);
      if (set.size === 0) this.clients.delete(key);
      this.state.seen(client.address);
      this.log('socket closed', { address: client.address, sockets: set.size });
    });
    client.socket.on('error', (e) => this.log('socket error', { message: e.message }));

    for (const m of this.state.pendingFor(client.address)) {
      client.socket.send(JSON.stringify({ command: CHAT, data: withoutAppToken(m.data), msg: '' }));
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
    try {
      if (frame.cmd === CHAT) this.onChat(client, frame);
      else if (frame.cmd === ACK) this.onAck(client, frame);
      else this.log('a frame of an unknown command was ignored', { cmd: frame.cmd });
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      this.log('a frame was refused', {
        reason: e.message,
        address: client.address,
        cmd: frame.cmd,
      });
    }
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
    if (!sameAddress(typeof frame.from === 'string' ? frame.from : null, client.address)) {
      throw new Refused('from is not the socket owner');
    }
    const msgId = frame.id;
    if (typeof msgId !== 'string' || msgId === '' || msgId.length > MAX_ID_LENGTH) {
      throw new Refused('no message id');
    }
    const c = this.conversationOf(frame);
    if (!this.state.isMember(c, client.address)) throw new Refused('sender is not a member');
    if (c.chatType === SINGLE) {
      const to = typeof frame.to === 'string' ? frame.to : null;
      if (!sameAddress(to, this.state.peerOf(c, client.address))) {
        throw new Refused('to is not the peer');
      }
    }
    const extras = isObject(frame.extras) ? frame.extras : {};
    const data: Frame = { ...frame, extras: { ...extras, chatId: c.chatId } };
    if (frame.msgType === TEXT) {
      // peers send texts under the shared application key; readers get the plain text
      const sealed = extras.content;
      if (typeof sealed !== 'string') throw new Refused('a text without its text');
      try {
        data.content = decryptText(sealed);
      } catch {
        throw new Refused('the text does not decrypt');
      }
    }
    if (this.state.message(msgId)) {
      this.log('a known message id was dropped', { msgId });
      return;
    }
    const m = {
      msgId,
      chatId: c.chatId,
      from: client.address,
      data,
      createTime: Date.now(),
    };
    this.state.store(m, c);
    this.log('chat', { msgId, chatId: c.chatId, msgType: frame.msgType, from: client.address });
    const forOthers = withoutAppToken(data);
    for (const member of c.members) {
      const own = member === addressKey(client.address);
      this.sendTo(member, CHAT, own ? data : forOthers, client.socket);
    }
  }

  private onAck(client: Client, frame: Frame): void {
    const extras = isObject(frame.extras) ? frame.extras : {};
    const address = typeof extras.address === 'string' ? extras.address : null;
    if (!sameAddress(address, client.address)) throw new Refused('address is not the socket owner');
    const kind = frame.msgType;
    if (kind !== ACK_RECEIVED && kind !== ACK_READ) return;
    const ids = typeof extras.msgIds === 'string' ? extras.msgIds.split(',') : [];
    this.state.acknowledge(
      client.address,
      ids.filter((id) => id !== ''),
    );
  }
}

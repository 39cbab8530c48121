import { operations } from '#/common/api/endpoints/operations';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { INVALID, addressKey, param } from '../api/params';
import { ApiError, type ApiRegistry, callerOf } from '../api/registry';
import { type ChatState, SINGLE } from '../chat/chat_state';

/** The path of the call channels' socket on the development server. */
export const RTC_SOCKET_PATH = '/ws/rtc';
/** how long a channel token admits a join */
export const RTC_TOKEN_TTL_MS = 10 * 60_000;
const MAX_MESSAGE_BYTES = 256 * 1024;

/** A member's user id in every call channel: 32 bits, never 0, the same for every call. */
export function rtcUidOf(address: string): number {
  const digest = createHash('sha256').update(addressKey(address)).digest();
  return digest.readUInt32BE(0) % 0xffff_fffe || 1;
}

/** The channel of a conversation's calls. */
export function rtcChannelOf(chatId: number): string {
  return `chat-${chatId}`;
}

function tokenSecret(): string {
  const secret = process.env.RTC_TOKEN_SECRET;
  if (!secret) throw new Error('setting RTC_TOKEN_SECRET is missing');
  return secret;
}

function signature(channel: string, uid: number, expires: number): Buffer {
  return createHmac('sha256', tokenSecret()).update(`${channel}\n${uid}\n${expires}`).digest();
}

/** A token that admits `uid` to `channel` until it expires: "<expires ms>.<hex signature>". */
export function issueRtcToken(channel: string, uid: number, now = Date.now()): string {
  const expires = now + RTC_TOKEN_TTL_MS;
  return `${expires}.${signature(channel, uid, expires).toString('hex')}`;
}

/** Whether the token was issued for this channel and uid and has not expired. */
export function verifyRtcToken(token: string, channel: string, uid: number, now = Date.now()) {
  const [expiresText, hex] = token.split('.');
  const expires = Number(expiresText);
  if (!Number.isSafeInteger(expires) || !hex || !/^[0-9a-f]{64}$/.test(hex)) return false;
  if (now > expires) return false;
  return timingSafeEqual(Buffer.from(hex, 'hex'), signature(channel, uid, expires));
}

interface Member {
  uid: number;
  socket: WebSocket;
}

/**
 * The call channels of the development server, a stand-in of the live audio and video
 * service: a join is admitted only with a valid token for that channel and uid; the channel's
 * members hear of each other's joins and leaves, and the WebRTC negotiation between the two
 * pages is relayed through it.
 */
export class RtcChannels {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly channels = new Map<string, Member[]>();

  constructor(private readonly now: () => number = Date.now) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== RTC_SOCKET_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws));
    return true;
  }

  members(channel: string): number[] {
    return (this.channels.get(channel) ?? []).map((m) => m.uid);
  }

  private send(ws: WebSocket, value: unknown): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(value));
  }

  private open(ws: WebSocket): void {
    let joined: { channel: string; member: Member } | null = null;
    ws.on('message', (raw) => {
      let m: Record<string, unknown>;
      try {
        m = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        ws.close(1003, 'not JSON');
        return;
      }
      if (!joined) {
        joined = this.join(ws, m);
        return;
      }
      const { channel, member } = joined;
      if (m.type === 'signal' && typeof m.to === 'number') {
        const to = this.channels.get(channel)?.find((x) => x.uid === m.to);
        if (to) this.send(to.socket, { type: 'signal', from: member.uid, data: m.data });
      } else if (m.type === 'leave') {
        ws.close(1000, 'left');
      }
    });
    ws.on('close', () => {
      if (joined) this.leave(joined.channel, joined.member);
    });
  }

  private join(
    ws: WebSocket,
    m: Record<string, unknown>,
  ): { channel: string; member: Member } | null {
    const channel = typeof m.channel === 'string' ? m.channel : '';
    const uid = typeof m.uid === 'number' ? m.uid : -1;
    const token = typeof m.token === 'string' ? m.token : '';
    if (m.type !== 'join' || !channel || !verifyRtcToken(token, channel, uid, this.now())) {
      this.send(ws, { type: 'refused', reason: 'invalid token' });
      ws.close(4001, 'refused');
      return null;
    }
    const others = (this.channels.get(channel) ?? []).filter((x) => x.uid !== uid);
    const member = { uid, socket: ws };
    this.channels.set(channel, [...others, member]);
    this.send(ws, { type: 'joined', uid, peers: others.map((x) => x.uid) });
    for (const other of others) this.send(other.socket, { type: 'user-joined', uid });
    return { channel, member };
  }

  private leave(channel: string, member: Member): void {
    const left = (this.channels.get(channel) ?? []).filter((x) => x !== member);
    if (left.length === 0) this.channels.delete(channel);
    else this.channels.set(channel, left);
    for (const other of left) this.send(other.socket, { type: 'user-offline', uid: member.uid });
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}

/**
 * "/chat/agora/token": the caller's uid, the conversation's channel and a short-lived token,
 * only to one of that one-to-one chat's two members.
 */
export function registerRtcTokenEndpoint(
  api: ApiRegistry,
  state: ChatState,
  now: () => number = Date.now,
): void {
  api.handle(operations.chatAgoraToken, (p, ctx) => {
    const caller = callerOf(ctx);
    const c = state.conversation(param.int(p, 'chatId'));
    if (!c || c.chatType !== SINGLE || !state.isMember(c, caller) || c.members.length < 2) {
      throw new ApiError(INVALID, 'calls are between the two of a one-to-one chat');
    }
    const channel = rtcChannelOf(c.chatId);
    const uid = rtcUidOf(caller);
    return { uid, channel, token: issueRtcToken(channel, uid, now()) };
  });
}

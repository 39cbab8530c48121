import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { INVALID, addressKey, localTime, param } from '../api/params';
import { ApiError, type ApiRegistry, type ApiRequestContext, callerOf } from '../api/registry';
import type { UserStore } from '../api/user_endpoints';
import { CHAT_SOCKET_PATH, ChatHub } from './chat_hub';
import { ChatState, GROUP, SINGLE } from './chat_state';
import { TicketStore } from './tickets';

export interface ChatServerOptions {
  /** how long a ticket opens sockets */
  ticketTtlMs?: number;
  now?: () => number;
  /** the server's release switch (`serverIsRelease`) */
  release?: boolean;
}

/** The chat service of the development server: its API operations and its socket. */
export interface ChatServer {
  state: ChatState;
  tickets: TicketStore;
  hub: ChatHub;
  /** takes a WebSocket upgrade for the chat socket; false when the path is another's */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
}

function samePassword(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

// the socket's address on this server, with the scheme the app reached it by
function socketAddress(ctx: ApiRequestContext, ticket: string): string {
  const origin = typeof ctx.headers.origin === 'string' ? ctx.headers.origin : ctx.origin;
  const secure = origin.startsWith('https:');
  const host = new URL(ctx.origin).host;
  return `${secure ? 'wss' : 'ws'}://${host}${CHAT_SOCKET_PATH}?ticket=${ticket}`;
}

/**
 * "/chat/login", "/chat/join" and "/chat/user/info", with the chat socket behind them. Users
 * are the API's user store, so nicknames and avatars are the ones the wallet registered.
 */
export function createChatServer(
  api: ApiRegistry,
  users: UserStore,
  opts: ChatServerOptions = {},
): ChatServer {
  const state = new ChatState();
  const tickets = new TicketStore(opts.ticketTtlMs, opts.now);
  const hub = new ChatHub(state, tickets, opts.release ?? true);

  api.handle('/chat/login', (p, ctx) => {
    const address = callerOf(ctx);
    const expected = process.env.VITE_CHAT_PASSWORD ?? '';
    const given = param.optText(p, 'password') ?? '';
    if (!expected || !samePassword(given, expected)) {
      throw new ApiError(INVALID, 'wrong chat password');
    }
    const user = users.get(address);
    const nickName = param.optText(p, 'nickName');
    if (nickName) user.nickName = nickName;
    return { wsUrl: socketAddress(ctx, tickets.issue(address)) };
  });

  api.handle('/chat/join', (p, ctx) => {
    const address = callerOf(ctx);
    const chatType = param.int(p, 'chatType');
    if (chatType === SINGLE) {
      const to = param.text(p, 'toAddress');
      if (!users.find(to)) throw new ApiError(INVALID, 'toAddress is not a user');
      if (users.find(to) === users.find(address)) {
        throw new ApiError(INVALID, 'a chat with oneself');
      }
      return state.joinSingle(address, to).chatId;
    }
    if (chatType === GROUP) {
      const c = state.conversation(param.int(p, 'chatId'));
      if (!c || c.chatType !== GROUP) throw new ApiError(INVALID, 'unknown group');
      if (!state.isMember(c, address)) c.members.push(addressKey(address));
      return c.chatId;
    }
    throw new ApiError(INVALID, 'chatType must be 1 or 2');
  });

  api.handle(
    '/chat/user/info',
    (p, ctx) => {
      callerOf(ctx);
      const asked = param.text(p, 'userAddress');
      const user = users.find(asked);
      if (!user) throw new ApiError(INVALID, 'unknown user');
      const seen = state.lastSeenAt(asked);
      return {
        address: user.address,
        avatar: user.avatar,
        nickName: user.nickName ?? '',
        sex: null,
        loginDate: seen === null ? null : localTime(seen),
        online: hub.isOnline(asked) ? 1 : 0,
      };
    },
    { reads: true },
  );

  return {
    state,
    tickets,
    hub,
    upgrade: (req, socket, head) => hub.upgrade(req, socket, head),
    close: () => hub.close(),
  };
}

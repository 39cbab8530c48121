import type { EndpointDef } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { INVALID, addressKey, localTime, param, sameAddress } from '../api/params';
import { FORBIDDEN } from '../api/guard';
import { ApiError, type ApiRegistry, type ApiRequestContext, callerOf } from '../api/registry';
import type { UserStore } from '../api/user_endpoints';
import type { ReferUpload } from '../api/uploads';
import { CHAT_SOCKET_PATH, ChatHub } from './chat_hub';
import { type ChatLimits, chatDebugOf, chatLimitsOf } from './chat_limits';
import { ChatState, GROUP, SINGLE } from './chat_state';
import { seedGroups } from '../seed/group_seed';
import { registerContactsEndpoints } from './contacts_endpoints';
import { joinGroup, registerGroupJoiningEndpoints } from './group_joining';
import { registerGroupMemberEndpoints } from './group_members';
import { registerGroupSettingsEndpoints } from './group_settings';
import { GroupStore, registerGroupEndpoints } from './group_store';
import { registerNoticeEndpoints } from './notice_endpoints';
import { registerSingleSettingsEndpoints } from './single_settings';
import { RtcChannels, registerRtcTokenEndpoint } from '../rtc/rtc_channels';
import { TicketStore } from './tickets';

export interface ChatServerOptions {
  /** keeps the uploads that relayed messages and group pictures name (the upload store's) */
  referUpload?: ReferUpload;
  /** how long a ticket opens sockets */
  ticketTtlMs?: number;
  now?: () => number;
  /** the server's release switch (`serverIsRelease`) */
  release?: boolean;
  /** the sockets' rates and the stores' bounds; absent, the settings decide (`chatLimitsOf`) */
  limits?: ChatLimits;
  /**
   * the test runs that write frames the server itself would send mount `emitOperation` (never a
   * release server, never `npm start`)
   */
  emitter?: boolean;
}

/** The chat service of the development server: its API operations and its socket. */
export interface ChatServer {
  state: ChatState;
  /** the groups beside their conversations; the group pages' handlers extend it */
  groups: GroupStore;
  tickets: TicketStore;
  hub: ChatHub;
  /** the call channels beside the chat (a stand-in of the live audio and video service) */
  rtc: RtcChannels;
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
  const limits = opts.limits ?? chatLimitsOf(process.env);
  const state = new ChatState(limits, opts.now);
  const tickets = new TicketStore(opts.ticketTtlMs, opts.now);
  const release = opts.release ?? true;
  const debug = !release && chatDebugOf(process.env);
  const hub = new ChatHub(state, tickets, { debug, limits, now: opts.now });
  const groups = new GroupStore(state, users);
  hub.mayWrite = (chatId, address) => groups.mayWrite(chatId, address);
  if (opts.referUpload) hub.referUpload = opts.referUpload;
  hub.names = {
    nickName: (address) => users.find(address)?.nickName ?? null,
    groupRemark: (chatId, address) =>
      groups.record(chatId)?.remarks.get(addressKey(address)) || null,
  };
  seedGroups(groups, users);
  registerGroupEndpoints(api, groups, hub);
  registerGroupMemberEndpoints(api, groups, hub);
  registerNoticeEndpoints(api);

  api.handle(operations.chatLogin, (p, ctx) => {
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

  api.handle(operations.chatJoin, (p, ctx) => {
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
    if (chatType === GROUP) return joinGroup(groups, address, param.int(p, 'chatId'));
    throw new ApiError(INVALID, 'chatType must be 1 or 2');
  });

  api.handle(operations.chatUserInfo, (p, ctx) => {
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
  });

  // the caller's conversation of that chat id; a stranger learns nothing of it
  const memberConversation = (p: Record<string, unknown>, ctx: ApiRequestContext) => {
    const address = callerOf(ctx);
    const c = state.conversation(param.int(p, 'chatId'));
    if (!c || !state.isMember(c, address)) throw new ApiError(INVALID, 'unknown chat');
    return { c, address };
  };

  api.handle(operations.getChatConfig, (p, ctx) => {
    const { c, address } = memberConversation(p, ctx);
    const peer = c.chatType === SINGLE ? state.peerOf(c, address) : undefined;
    return {
      chatId: c.chatId,
      clearDays: state.clearDaysOf(c, address),
      otherSideClearDays: peer === undefined ? 0 : state.clearDaysOf(c, peer),
    };
  });

  api.handle(operations.groupNoticeList, (p, ctx) => {
    const { c } = memberConversation(p, ctx);
    if (c.chatType !== GROUP) throw new ApiError(INVALID, 'not a group');
    return c.notices ?? [];
  });

  const rtc = new RtcChannels(opts.now);
  registerRtcTokenEndpoint(api, state, opts.now);

  registerGroupSettingsEndpoints(
    api,
    groups,
    registerSingleSettingsEndpoints(api, state),
    opts.referUpload,
  );
  registerGroupJoiningEndpoints(api, groups, users, hub);
  registerContactsEndpoints(api, groups, users);
  if (opts.emitter && !release) registerEmitter(api, hub);

  return {
    state,
    groups,
    tickets,
    hub,
    rtc,
    upgrade: (req, socket, head) =>
      hub.upgrade(req, socket, head) || rtc.upgrade(req, socket, head),
    close: () => {
      hub.close();
      rtc.close();
    },
  };
}

/**
 * The API operation of the test runs that mount it: `{to, command, data, msg}` writes that frame
 * to every open socket of `to`, which must be the caller's own address (the frames that later subsystems
 * send). It passes the request guard like any operation.
 */
export const emitOperation = {
  path: '/t/chat/emit',
  args: ['to', 'command:number', 'data:json', 'msg'],
} as const satisfies EndpointDef;

function registerEmitter(api: ApiRegistry, hub: ChatHub): void {
  api.handle(emitOperation, (p, ctx) => {
    const caller = callerOf(ctx);
    const address = param.text(p, 'to');
    if (!sameAddress(address, caller)) {
      throw new ApiError(FORBIDDEN, 'frames go to the caller’s own sockets only');
    }
    const msg = param.optText(p, 'msg') ?? '';
    hub.sendTo(address, param.int(p, 'command'), param.json(p, 'data'), undefined, msg);
    return { online: hub.isOnline(address) };
  });
}

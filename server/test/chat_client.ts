import { WebSocket } from 'ws';

import { encryptText } from '../crypto';
import {
  type KeyedAddress,
  type SignedRequestOptions,
  keyOf,
  keyedAddress,
  signedHeaders,
} from './request_keys';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * A POST as the app makes it: the parameters, time and address sealed into `Auth`, signed by
 * the caller's key (`Sign`). A caller given by its address alone is signed for when a label
 * made it (`keyOf`), else it sends no `Sign`; without a caller the parameters go as the body,
 * as before any account exists.
 */
export async function signedPost(
  baseUrl: string,
  path: string,
  caller: KeyedAddress | string | null,
  params: Record<string, unknown>,
  opts: SignedRequestOptions = {},
): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const keyed = typeof caller === 'string' ? keyedAddress(caller) : caller;
  if (keyed) {
    // the address as given, letter case kept
    const address = typeof caller === 'string' ? caller : keyed.address;
    Object.assign(headers, signedHeaders(path, { ...keyed, address }, params, opts));
  } else if (typeof caller === 'string') {
    headers.Auth = encryptText(
      JSON.stringify({ ...params, time: opts.time ?? Date.now(), address: caller }),
    );
  }
  const res = await fetch(`${baseUrl}/app/api${path}`, {
    method: 'POST',
    headers,
    body: caller ? '{}' : JSON.stringify(params),
  });
  return (await res.json()) as Envelope;
}

export interface ReceivedFrame {
  command: number;
  data: Record<string, unknown>;
  msg: string;
}

/** A chat socket that keeps every frame it gets. */
export function openChatSocket(url: string) {
  const ws = new WebSocket(url);
  const frames: ReceivedFrame[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as ReceivedFrame));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return { ws, frames, opened, closed };
}

export type ChatSocket = ReturnType<typeof openChatSocket>;

/**
 * Waits until the server has handled every frame the sockets sent and they got what it wrote
 * before: a pong comes back after both. Ping the sender first, then the readers.
 */
export async function settle(...sockets: ChatSocket[]): Promise<void> {
  for (const s of sockets) {
    if (s.ws.readyState !== WebSocket.OPEN) continue;
    await new Promise<void>((resolve) => {
      s.ws.once('pong', () => resolve());
      s.ws.ping();
    });
  }
}

/**
 * Signed posts and fresh registered users of one test server: addresses counted up from
 * `first`, so test files keep apart on a shared server.
 */
export function chatTestUsers(baseUrl: () => string, first: number) {
  let next = first;
  const sockets: ChatSocket[] = [];
  const address = () => keyOf(`chat test user ${++next}`).address.toLowerCase();
  const post = (path: string, caller: string | null, params: Record<string, unknown>) =>
    signedPost(baseUrl(), path, caller, params);
  const user = async (nickName: string): Promise<string> => {
    const a = address();
    await post('/user/add/address', a, { userAddress: a, nickName });
    return a;
  };
  // signed in to the chat with an open socket; `closeAll` ends them
  const online = async (a: string, nickName?: string): Promise<ChatSocket> => {
    const reply = await post('/chat/login', a, {
      address: a,
      password: process.env.VITE_CHAT_PASSWORD,
      nickName,
    });
    const socket = openChatSocket((reply.data as { wsUrl: string }).wsUrl);
    sockets.push(socket);
    await socket.opened;
    return socket;
  };
  const closeAll = () => {
    for (const s of sockets) s.ws.close();
  };
  return { address, post, user, online, closeAll };
}

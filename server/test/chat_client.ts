import { WebSocket } from 'ws';

import { encryptText } from '../crypto';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** A POST as the app makes it: the parameters, time and address sealed into `Auth`. */
export async function signedPost(
  baseUrl: string,
  path: string,
  address: string | null,
  params: Record<string, unknown>,
): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (address) {
    headers.Auth = encryptText(JSON.stringify({ ...params, time: Date.now(), address }));
  }
  const res = await fetch(`${baseUrl}/app/api${path}`, {
    method: 'POST',
    headers,
    body: address ? '{}' : JSON.stringify(params),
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

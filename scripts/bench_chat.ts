// The chat server's cost beside a bare relay on the same socket library in the same run: CPU per
// delivered message one-to-one (in a conversation that holds all the messages it keeps) and in a
// group of 50, the median of rounds taken in turn (the development server's public read is
// scripts/bench_server.ts's, each server in a process of its own). Then the app's side: a burst of 1,000
// chat frames (10 one-to-one conversations, 2 senders) handed to the chat connection at once:
// the time until every frame is stored, announced and acknowledged, and the number of write
// transactions it took. In Node on the in-memory engine, then in Chromium on OPFS inside the
// database worker: ten bursts in a row up to 10,000 stored messages (aim: each under 0.5 s,
// flat), beside the engine alone inserting the same 10,000 rows in one transaction in the same
// run (aim: at most 3×). That one transaction takes from 0.3 to 0.5 s from one time to the next
// on this machine, so it is taken three times (before the bursts, after the fifth and after the
// last) and the figure holds the bursts against the median of the three. `--app` runs the app's
// side alone, `--server` the server's. Figures are printed, never asserted.
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { type WebSocket, WebSocketServer } from 'ws';

import { startServer } from '../server/app_server';
import { DEFAULT_CHAT_LIMITS } from '../server/chat/chat_limits';
import { encryptText } from '../server/crypto';
import { loadDevelopmentEnv } from '../server/env';
import {
  type ChatSocket,
  chatTestUsers,
  openChatSocket,
  signedPost,
} from '../server/test/chat_client';
import { appStarted, benchPage, signInAs } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';
import { trueMedian as median } from './bench_pages/figures';
import { keyOf } from '../server/test/request_keys';

const OWNER = keyOf('bench chat owner').address.toLowerCase();
const SENDERS = [
  keyOf('bench chat a1').address.toLowerCase(),
  keyOf('bench chat b2').address.toLowerCase(),
];
const FRAMES = 1000;
const CONVERSATIONS = 10;

const BURSTS = 10;

/** the frames of the burst, as the chat server writes them */
function burst(first = 0): string[] {
  const out: string[] = [];
  for (let i = first; i < first + FRAMES; i++) {
    const chatId = 50_000 + (i % CONVERSATIONS);
    const from = SENDERS[i % CONVERSATIONS < CONVERSATIONS / 2 ? 0 : 1]!;
    out.push(
      JSON.stringify({
        command: 11,
        data: {
          from,
          to: OWNER,
          cmd: 11,
          createTime: 1_700_000_000_000 + i,
          msgType: 1,
          chatType: 2,
          groupId: chatId,
          content: `message ${i}`,
          extras: { chatId },
          id: `bench-${i}`,
          appType: 'android',
        },
        msg: '',
      }),
    );
  }
  return out;
}

async function registerUsers(baseUrl: string) {
  for (const a of [OWNER, ...SENDERS]) {
    await signedPost(baseUrl, '/user/add/address', a, { userAddress: a, nickName: a.slice(0, 6) });
  }
}

async function inNode(): Promise<string> {
  const server = await startServer();
  const origin = process.env.VITE_API_ORIGIN;
  process.env.VITE_API_ORIGIN = server.url;
  await registerUsers(server.url);
  const { installFakePlatform } = await import('#/platform/fake');
  installFakePlatform();
  const { DBManager } = await import('#/common/db/db_manager');
  const { Global } = await import('#/common/global');
  const { Account } = await import('#/models/account');
  const { WebSocketManager } = await import('#/common/chat/web_socket_manager');
  await DBManager.initInMemory();
  Global.profile.currentAccount = Object.assign(new Account(), {
    address: OWNER,
    privateKey: keyOf('bench chat owner').privateKey.slice(2),
    name: 'Bench',
  });
  let acks = 0;
  WebSocketManager.send = () => void acks++;
  let announced = 0;
  WebSocketManager.addMessageListener(() => void announced++);
  const frames = burst();
  const before = DBManager.transactionCount;
  const t0 = performance.now();
  await Promise.all(frames.map((f) => WebSocketManager.handMessage(f)));
  const took = performance.now() - t0;
  const tx = DBManager.transactionCount - before;
  await DBManager.close();
  await server.close();
  // the app built next for Chromium must not take this server's address
  if (origin === undefined) delete process.env.VITE_API_ORIGIN;
  else process.env.VITE_API_ORIGIN = origin;
  figure(`chat: ${FRAMES} frames in Node`, took, 'ms');
  return `Node (in memory): ${FRAMES} frames in ${took.toFixed(0)} ms, ${tx} transactions, ${announced} announcements, ${acks} acknowledgements`;
}

interface Handle {
  DBManager: {
    transactionCount: number;
    engineBatch(statements: { sql: string; params: unknown[] }[]): Promise<void>;
  };
  chat: () => Promise<{
    WebSocketManager: {
      send: (m: unknown) => void;
      addMessageListener: (l: (v: unknown) => void) => void;
      handMessage: (t: string) => Promise<unknown>;
    };
  }>;
}

async function inChromium(): Promise<string> {
  const { page, stop } = await benchPage('chat', { serve: (server) => registerUsers(server.url) });
  try {
    await appStarted(page);
    await signInAs(page, OWNER);
    const bursts = Array.from({ length: BURSTS }, (_, b) => burst(b * FRAMES));
    const r = await page.evaluate(
      async ({ bursts, owner }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        const { WebSocketManager } = await h.chat();
        let acks = 0;
        WebSocketManager.send = () => void acks++;
        let announced = 0;
        WebSocketManager.addMessageListener(() => void announced++);
        // the engine alone: the same rows, inserted in one transaction by one request
        const raw: number[] = [];
        const engineAlone = async () => {
          const rows = bursts.flat().map((f) => {
            const d = (JSON.parse(f) as { data: { id: string; extras: { chatId: number } } }).data;
            return {
              sql: 'INSERT INTO message (content, user_id, chat_id, msg_id) VALUES (?, ?, ?, ?)',
              params: [JSON.stringify(d), owner, d.extras.chatId, `raw${raw.length}-${d.id}`],
            };
          });
          const t0 = performance.now();
          await h.DBManager.engineBatch(rows);
          raw.push(performance.now() - t0);
        };
        await engineAlone();
        const before = h.DBManager.transactionCount;
        const took: number[] = [];
        for (const [i, frames] of bursts.entries()) {
          if (i === bursts.length / 2) await engineAlone();
          const t0 = performance.now();
          await Promise.all(frames.map((f) => WebSocketManager.handMessage(f)));
          took.push(performance.now() - t0);
        }
        const tx = h.DBManager.transactionCount - before;
        await engineAlone();
        return { took, raw, tx, announced, acks };
      },
      { bursts, owner: OWNER },
    );
    const each = r.took.map((t) => t.toFixed(0)).join(', ');
    const total = r.took.reduce((a, b) => a + b, 0);
    const raw = median(r.raw);
    figure(
      `chat: slowest of ${BURSTS} bursts of ${FRAMES} frames in Chromium`,
      Math.max(...r.took),
      'ms',
      {
        max: 500,
      },
    );
    figure(
      `chat: ${BURSTS * FRAMES} frames beside the engine alone in Chromium`,
      total / raw,
      '×',
      { max: 3 },
    );
    return [
      `Chromium (OPFS worker): ${BURSTS} bursts of ${FRAMES} frames: ${each} ms (aim: each under 500 ms)`,
      `Chromium (OPFS worker): ${BURSTS * FRAMES} frames in ${total.toFixed(0)} ms, ${r.tx} transactions, ${r.announced} announcements, ${r.acks} acknowledgements`,
      `Chromium (OPFS worker): the engine alone, ${BURSTS * FRAMES} inserts in one transaction: ${r.raw.map((t) => t.toFixed(0)).join(', ')} ms, median ${raw.toFixed(0)} ms (frames / engine ${(total / raw).toFixed(1)}×, aim at most 3×)`,
    ].join('\n');
  } finally {
    await stop();
  }
}

const ONE_TO_ONE_FRAMES = 5000;
const GROUP_SIZE = 50;
const GROUP_FRAMES = 200;

/** CPU microseconds (user and system) that `run` costs this process */
async function cpuOf(run: () => Promise<void>): Promise<number> {
  const before = process.cpuUsage();
  await run();
  const used = process.cpuUsage(before);
  return used.user + used.system;
}

/** resolves once the sockets have received `count` frames of command 11 between them */
function received(sockets: ChatSocket[], count: number): Promise<void> {
  let got = 0;
  return new Promise((resolve) => {
    const heard = (d: unknown) => {
      if (!String(d).startsWith('{"command":11,') || ++got < count) return;
      for (const s of sockets) s.ws.off('message', heard);
      resolve();
    };
    for (const s of sockets) s.ws.on('message', heard);
  });
}

/** CPU microseconds per delivered message of one batch of frames */
async function relayCost(sender: ChatSocket, readers: ChatSocket[], batch: string[]) {
  const cpu = await cpuOf(async () => {
    for (const f of batch) sender.ws.send(f);
    await received(readers, batch.length * readers.length);
  });
  return cpu / (batch.length * readers.length);
}

const ROUNDS = 10;

interface Relay {
  sender: ChatSocket;
  readers: ChatSocket[];
}

/**
 * The chat server and the bare relay side by side: both warmed up with `warm` frames, then
 * `ROUNDS` rounds of `count` frames each, taken in turn (which of the two goes first swaps every
 * round), so that a busy machine weighs on both alike. The medians of their CPU per delivered
 * message and of the rounds' ratios.
 */
async function sideBySide(
  server: Relay,
  bare: Relay,
  frame: (id: string) => string,
  count: number,
  warm: number,
) {
  const batch = (tag: string, n: number) =>
    Array.from({ length: n }, (_, i) => frame(`${tag}-${i}`));
  const warmUp = batch('warm', warm);
  await relayCost(server.sender, server.readers, warmUp);
  await relayCost(bare.sender, bare.readers, warmUp);
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const frames = batch(`round${r}`, count);
    // the round that goes second pays for some of the first one's garbage: the turns swap
    if (r % 2 === 0) {
      ours.push(await relayCost(server.sender, server.readers, frames));
      theirs.push(await relayCost(bare.sender, bare.readers, frames));
    } else {
      theirs.push(await relayCost(bare.sender, bare.readers, frames));
      ours.push(await relayCost(server.sender, server.readers, frames));
    }
  }
  return {
    server: median(ours),
    bare: median(theirs),
    ratio: median(ours.map((o, i) => o / theirs[i]!)),
  };
}

function textFrame(from: string, to: string | null, chatId: number, i: string): string {
  return JSON.stringify({
    from,
    to,
    cmd: 11,
    createTime: Date.now(),
    msgType: 1,
    chatType: to === null ? 1 : 2,
    groupId: chatId,
    content: '',
    extras: { chatId, content: encryptText(`message ${i}`), appType: 'android', appToken: 't' },
    id: `bench-${to === null ? 'g' : 's'}-${i}`,
    appType: 'android',
    appToken: 't',
  });
}

/**
 * The bare relay: what any chat server must do at least, on the same socket library. A frame
 * from the first socket is read and written once to every other socket as command 11.
 */
async function bareRelay(receivers: number): Promise<Relay & { close(): Promise<void> }> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => wss.once('listening', resolve));
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  const sockets: WebSocket[] = [];
  wss.on('connection', (ws) => {
    sockets.push(ws);
    ws.on('message', (data) => {
      const text = JSON.stringify({ command: 11, data: JSON.parse(String(data)), msg: '' });
      for (const s of sockets) if (s !== ws) s.send(text);
    });
  });
  const sender = openChatSocket(url);
  await sender.opened;
  const readers = Array.from({ length: receivers }, () => openChatSocket(url));
  await Promise.all(readers.map((r) => r.opened));
  return {
    sender,
    readers,
    close: async () => {
      for (const s of [sender, ...readers]) s.ws.close();
      await new Promise((resolve) => wss.close(resolve));
    },
  };
}

async function chatServerCost(): Promise<string[]> {
  // a benchmark's burst is far above a person's rates and queues: raised through the settings
  for (const name of ['CHAT_FRAME_RATE', 'CHAT_FRAME_BURST', 'CHAT_BYTE_RATE', 'CHAT_BYTE_BURST']) {
    process.env[name] = '1000000000000';
  }
  process.env.CHAT_QUEUE_FRAMES = '1000000000';
  process.env.CHAT_QUEUE_BYTES = '1000000000000';
  const server = await startServer();
  const users = chatTestUsers(() => server.url, 0xbe0000);
  const lines: string[] = [];
  try {
    const [a, b] = [await users.user('A'), await users.user('B')];
    const joined = await users.post('/chat/join', a, { chatType: 2, toAddress: b, chatId: null });
    const chatId = joined.data as number;
    const sender = await users.online(a);
    const reader = await users.online(b);
    const bareOne = await bareRelay(1);
    // the conversation is first filled to the messages it keeps, so that every measured one
    // also makes the server forget its oldest
    const one = await sideBySide(
      { sender, readers: [reader] },
      bareOne,
      (id) => textFrame(a, b, chatId, id),
      ONE_TO_ONE_FRAMES,
      DEFAULT_CHAT_LIMITS.keptPerConversation,
    );
    await bareOne.close();
    lines.push(
      `one-to-one: ${one.server.toFixed(1)} µs CPU per delivered message, bare relay ${one.bare.toFixed(1)} µs (${one.ratio.toFixed(2)}× in the median of ${ROUNDS} rounds, aim at most 1.2×)`,
    );
    figure('chat server: one-to-one CPU beside a bare relay', one.ratio, '×', { max: 1.2 });

    const members = await Promise.all(
      Array.from({ length: GROUP_SIZE }, (_, i) => users.user(`M${i}`)),
    );
    const made = await users.post('/chat/group/create', members[0]!, {
      addressList: JSON.stringify(members.slice(1)),
      name: 'Bench',
    });
    const groupId = (made.data as { chatId: number }).chatId;
    const owner = await users.online(members[0]!);
    const readers = await Promise.all(members.slice(1).map((m) => users.online(m)));
    const bareGroup = await bareRelay(readers.length);
    const group = await sideBySide(
      { sender: owner, readers },
      bareGroup,
      (id) => textFrame(members[0]!, null, groupId, id),
      GROUP_FRAMES,
      GROUP_FRAMES / 10,
    );
    await bareGroup.close();
    lines.push(
      `group of ${GROUP_SIZE}: ${group.server.toFixed(1)} µs CPU per delivered message, bare relay ${group.bare.toFixed(1)} µs (${group.ratio.toFixed(2)}× in the median of ${ROUNDS} rounds, aim at most 1.2×)`,
    );
    figure(`chat server: group of ${GROUP_SIZE} CPU beside a bare relay`, group.ratio, '×', {
      max: 1.2,
    });
  } finally {
    users.closeAll();
    await server.close();
  }
  return lines;
}

async function main() {
  loadDevelopmentEnv();
  const log = console.log;
  // the dispatcher and the database print per frame; keep the output to the figures
  console.log = () => {};
  // `--app`: only the app's side, the bursts
  const server = process.argv.includes('--app') ? [] : await chatServerCost();
  console.log = log;
  for (const l of server) console.log(l);
  if (process.argv.includes('--server')) return;
  console.log = () => {};
  const lines = [await inNode(), await inChromium()];
  console.log = log;
  for (const l of lines) console.log(l);
}

void main();

// A burst of 1,000 chat frames (10 one-to-one conversations, 2 senders) handed to the chat
// connection at once: the time until every frame is stored, announced and acknowledged, and the
// number of write transactions it took. In Node on the in-memory engine, then in Chromium on
// OPFS inside the database worker. Figures are printed, never asserted.
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';
import { signedPost } from '../server/test/chat_client';
import { appStarted, benchPage, signInAs } from './bench_pages/phone_stack';
import { keyOf } from '../server/test/request_keys';

const OWNER = keyOf('bench chat owner').address.toLowerCase();
const SENDERS = [
  keyOf('bench chat a1').address.toLowerCase(),
  keyOf('bench chat b2').address.toLowerCase(),
];
const FRAMES = 1000;
const CONVERSATIONS = 10;

/** the frames of the burst, as the chat server writes them */
function burst(): string[] {
  const out: string[] = [];
  for (let i = 0; i < FRAMES; i++) {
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
  return `Node (in memory): ${FRAMES} frames in ${took.toFixed(0)} ms, ${tx} transactions, ${announced} announcements, ${acks} acknowledgements`;
}

interface Handle {
  DBManager: { transactionCount: number };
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
    const r = await page.evaluate(
      async ({ frames }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        const { WebSocketManager } = await h.chat();
        let acks = 0;
        WebSocketManager.send = () => void acks++;
        let announced = 0;
        WebSocketManager.addMessageListener(() => void announced++);
        const before = h.DBManager.transactionCount;
        const t0 = performance.now();
        await Promise.all(frames.map((f) => WebSocketManager.handMessage(f)));
        return {
          took: performance.now() - t0,
          tx: h.DBManager.transactionCount - before,
          announced,
          acks,
        };
      },
      { frames: burst() },
    );
    return `Chromium (OPFS worker): ${FRAMES} frames in ${r.took.toFixed(0)} ms, ${r.tx} transactions, ${r.announced} announcements, ${r.acks} acknowledgements (aim: under 2 s)`;
  } finally {
    await stop();
  }
}

async function main() {
  loadDevelopmentEnv();
  const log = console.log;
  // the dispatcher and the database print per frame; keep the output to the figures
  console.log = () => {};
  const lines = [await inNode(), await inChromium()];
  console.log = log;
  for (const l of lines) console.log(l);
}

void main();

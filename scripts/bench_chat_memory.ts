// The chat server's memory under one free key that tries to fill it: a fresh address signs in
// six times and opens a socket on each ticket (the server takes four), then every open socket
// sends 140 KB text frames into the address's own group (with two other fresh keys that are
// never on line), each socket just under the byte rate, for 30 s. The server runs in a child
// process of its own on the loopback; its resident memory is read before, at the peak and
// after, and the growth is printed beside its aim (50 MB). The run stops by itself. Figures are
// printed, never asserted.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { startServer } from '../server/app_server';
import { DEFAULT_CHAT_LIMITS } from '../server/chat/chat_limits';
import { encryptText } from '../server/crypto';
import { loadDevelopmentEnv } from '../server/env';
import { type ChatSocket, chatTestUsers } from '../server/test/chat_client';
import { figure } from './bench_pages/aims';

const SOCKETS = 6;
const FRAME_BYTES = 140 * 1024;
const RUN_MS = 30_000;
const AIM_MB = 50;
// each socket a little under its byte rate, so that the rates let every frame in
const FRAME_EVERY_MS = Math.ceil((FRAME_BYTES / DEFAULT_CHAT_LIMITS.byteRate) * 1000 * 1.1);

type FromServer = { url: string } | { rss: number };

/** the server side: a development server that answers its resident memory when asked */
async function serve(): Promise<void> {
  loadDevelopmentEnv();
  console.log = () => {};
  const server = await startServer();
  process.send!({ url: server.url });
  process.on('message', (m: string) => {
    if (m === 'rss') {
      // what is garbage now is not what the server holds
      (globalThis as { gc?: () => void }).gc?.();
      process.send!({ rss: process.memoryUsage().rss });
    } else if (m === 'stop') void server.close().then(() => process.exit(0));
  });
}

async function probe(): Promise<void> {
  loadDevelopmentEnv();
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<FromServer>((resolve) => child.once('message', (m) => resolve(m as FromServer)));
  const { url } = (await next()) as { url: string };
  const rss = async () => {
    child.send('rss');
    return ((await next()) as { rss: number }).rss / 2 ** 20;
  };
  const users = chatTestUsers(() => url, 0xbf0000);
  try {
    // the group's two other members are fresh keys of the prober's, never on line: the frames
    // wait for them in their queues, each up to the queue's bound
    const me = await users.user('Probe');
    const others = [await users.user('Probe 2'), await users.user('Probe 3')];
    const made = await users.post('/chat/group/create', me, {
      addressList: JSON.stringify(others),
      name: 'Mine',
    });
    if (made.code !== 0) throw new Error(`the group was not made: ${made.msg}`);
    const chatId = (made.data as { chatId: number }).chatId;
    const before = await rss();

    const sockets: ChatSocket[] = [];
    let refused = 0;
    for (let i = 0; i < SOCKETS; i++) {
      const s = await users.online(me).catch(() => null);
      if (!s) continue;
      // the frames it gets back are dropped as they come: the probe keeps nothing
      s.frames.push = () => 0;
      sockets.push(s);
    }
    // a refused socket is closed at its connection, ahead of any answer: each socket either
    // closes or answers a ping
    await Promise.all(
      sockets.map((s) =>
        Promise.race([
          s.closed,
          new Promise((resolve) => {
            s.ws.once('pong', resolve);
            s.ws.ping();
          }),
        ]),
      ),
    );
    const open = sockets.filter((s) => s.ws.readyState === s.ws.OPEN);
    refused = SOCKETS - open.length;
    const words = 'x'.repeat(FRAME_BYTES - 600);
    let sent = 0;
    let peak = before;
    const until = Date.now() + RUN_MS;
    let n = 0;
    while (Date.now() < until) {
      for (const s of open) {
        if (s.ws.readyState !== s.ws.OPEN) continue;
        s.ws.send(
          JSON.stringify({
            from: me,
            to: null,
            cmd: 11,
            msgType: 1,
            chatType: 1,
            groupId: chatId,
            content: '',
            extras: { chatId, content: encryptText(`${n++} ${words}`.slice(0, words.length)) },
            id: `probe-${n}`,
          }),
        );
        sent++;
      }
      await new Promise((resolve) => setTimeout(resolve, FRAME_EVERY_MS));
      if (sent % (open.length * 20) === 0) peak = Math.max(peak, await rss());
    }
    peak = Math.max(peak, await rss());
    users.closeAll();
    await Promise.all(sockets.map((s) => s.closed));
    const after = await rss();
    console.log(
      `chat memory under one key: ${SOCKETS} sockets asked, ${refused} refused (4429), ${sent} frames of ${FRAME_BYTES >> 10} KB in ${RUN_MS / 1000} s`,
    );
    console.log(
      `server resident memory: ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB, aim at most +${AIM_MB}), ${after.toFixed(0)} MB after the sockets closed`,
    );
    figure('chat: server memory growth under one key', peak - before, 'MB', { max: AIM_MB });
  } finally {
    users.closeAll();
    child.send('stop');
  }
}

void (process.argv[2] === 'serve' ? serve() : probe());

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type CodeMailer, consoleMailer } from './api/email_codes';
import { createPublicClient, http } from 'viem';

import { registerStackEndpoints } from './api/endpoints';
import type { GuardOptions, RequestGuard } from './api/guard';
import type { ChatServer, ChatServerOptions } from './chat/chat_server';
import { type ApiServer, createApiServer } from './api/router';
import type { ApiRegistry } from './api/registry';
import type { PayStores } from './pay/pay_endpoints';
import { devMailHandler, MailOutbox } from './dev_mail';
import { flagsHandler } from './flags';
import { communityPicturesHandler } from './community/community_pictures';
import type { CommunityStore } from './community/community_store';
import type { DeviceRecords } from './api/device_endpoints';
import type { StackChain } from './seed/wallet_seed';
import { evmRelayHandler } from './stand_in/evm_relay';
import { standInHandler, standInsOf } from './stand_in/stand_ins';
import { serverIsRelease } from './release';
import { REQUEST_TIMEOUTS, type RequestTimeouts, timeoutOptions } from './request_timeouts';
import { envelopeReservationMsOf } from './envelope/envelope_endpoints';
import { staticFiles } from './static_files';
import { type RequestTarget, requestUrl } from './request_url';
import { type ExplorerSources, explorerPages } from './webview/explorer_pages';
import { cardServicePages } from './webview/card_service_page';
import { startWebviewOrigin } from './webview/webview_origin';
import {
  CARD_SITE,
  hostnameOf,
  sharedOrigin,
  siteOrigin,
  webviewOrigins,
} from './webview/webview_sites';

export interface ServerOptions {
  host?: string;
  port?: number;
  /** the built app; absent serves no pages (API-only, as in unit tests) */
  staticDir?: string;
  /** the local EVM chain's JSON-RPC address, offered in the network list */
  chainRpcUrl?: string;
  /** the local EVM chain with its test contracts, offered in the network list with its coins */
  chain?: StackChain;
  /** the request guard's clock and open list (tests) */
  guard?: GuardOptions;
  /** the upload store's total size in bytes, and what one address may keep in it (tests) */
  uploadCapacity?: number;
  uploadQuota?: number;
  /** the chat service's ticket lifetime and clock (tests) */
  chat?: ChatServerOptions;
  /** the release switch; absent, `serverIsRelease` decides from the setting and the build served */
  release?: boolean;
  /** the port of the web-view origin (0 or absent: a free one) */
  webviewPort?: number;
  /** how long a card holder's verification stays under review; absent, the setting decides */
  holderReviewMs?: number;
  /** how often expired red envelopes are looked for (tests) */
  envelopeCheckMs?: number;
  /** how long a request's headers, and the whole request with its body, may take (tests) */
  timeouts?: RequestTimeouts;
  /** how long a red-envelope claim signature holds its share; absent, the setting decides */
  envelopeReservationMs?: number;
  /** the clock of those holds (tests) */
  envelopeClock?: () => number;
  /** the clock of the devices' e-mail codes and their send limits (tests) */
  deviceCodeClock?: () => number;
}

/** The review time of a card holder's verification: `HOLDER_REVIEW_SECONDS`, else 120 s. */
export function holderReviewMsOf(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.HOLDER_REVIEW_SECONDS ?? '';
  return /^\d{1,6}$/.test(text) ? Number(text) * 1000 : undefined;
}

export interface RunningServer {
  url: string;
  port: number;
  /** the API stand-in's endpoints; tests and later groups add handlers here */
  api: ApiRegistry;
  /** the request guard every API call passes, with its owner groups */
  guard: RequestGuard;
  /** true when no development-only feature is served */
  release: boolean;
  /** the object store stand-in's files */
  uploads: ApiServer['uploads'];
  /** the payment part's stores (holder status, cash ledger, cards); tests set their state here */
  pay: PayStores;
  /** the chat service: its state, tickets and sockets */
  chat: ChatServer;
  /** the community directory */
  community: CommunityStore;
  /** the phones' device records */
  devices: DeviceRecords;
  /** the web-view origin, another port of this host: every page the app's web view opens */
  webviewUrl: string;
  webviewPort: number;
  close(): Promise<void>;
}

/** answers the request when it is its own (true, or a promise of true once answered) */
type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: RequestTarget,
) => boolean | Promise<boolean>;

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(text);
}

/** the request target, parsed once for every handler, or what is wrong with it */
function parsedTarget(req: IncomingMessage): RequestTarget | string {
  let url: RequestTarget;
  try {
    url = requestUrl(req);
  } catch {
    return 'the request target is not a path';
  }
  // a path without escapes decodes as it is
  if (url.pathname.includes('%')) {
    try {
      decodeURIComponent(url.pathname);
    } catch {
      return 'the path has a broken escape';
    }
  }
  return url;
}

/**
 * The app's page names its web-view origins (when the build does not fix them, the app reads
 * them from here), under the host name the page was asked for, on the web-view port: the
 * shared one, every one it may talk to, and the card service's.
 */
function withWebviewOrigin(html: string, req: IncomingMessage, port: number): string {
  const hostname = hostnameOf(req.headers.host) || '127.0.0.1';
  const meta = (name: string, content: string) =>
    `<meta name="ombrix-${name}" content="${content}" />`;
  const metas = [
    meta('webview-origin', sharedOrigin(hostname, port)),
    meta('webview-origins', webviewOrigins(hostname, port).join(',')),
    meta('card-service-origin', siteOrigin(CARD_SITE, hostname, port)),
  ].join('');
  return html.replace(/<head(\s[^>]*)?>/i, (head) => head + metas);
}

/** The development server: the built app, a health check, and the stand-in services. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const release = opts.release ?? serverIsRelease(process.env, opts.staticDir);
  let appPort = 0;
  // the explorer reads the registry's stand-ins, which exist once the API server is made
  let explorer: ExplorerSources | null = null;
  // the card service's page reads the cards of the same server, made with the registry below
  let payStores: PayStores | null = null;
  const webview = await startWebviewOrigin(host, opts.webviewPort ?? 0, () => appPort, {
    shared: [explorerPages(() => explorer)],
    cards: cardServicePages(() => payStores?.cards ?? null),
  });
  // the app learns the web-view origin from its page, under the host name it was opened by
  const serveStatic = opts.staticDir
    ? staticFiles(opts.staticDir, {
        release,
        transformIndex: (html, req) => withWebviewOrigin(html, req, webview.port),
      })
    : null;
  const apiServer = createApiServer({
    ...opts.guard,
    uploadCapacity: opts.uploadCapacity,
    uploadQuota: opts.uploadQuota,
  });
  // the outbox exists only on a development server: a release one keeps no codes
  const outbox = release ? null : new MailOutbox();
  const mailer: CodeMailer | undefined = outbox
    ? (email, code, purpose) => {
        consoleMailer(email, code, purpose);
        outbox.put({ to: email, code, purpose, sentAt: Date.now() });
      }
    : undefined;
  const { pay, chat, community, devices, stop } = registerStackEndpoints(apiServer.registry, {
    chain: opts.chain,
    chat: opts.chat,
    release,
    uploads: apiServer.uploads,
    mailer,
    outbox: outbox ?? undefined,
    webviewPort: webview.port,
    holderReviewMs: opts.holderReviewMs ?? holderReviewMsOf(process.env),
    envelopeCheckMs: opts.envelopeCheckMs,
    envelopeReservationMs: opts.envelopeReservationMs ?? envelopeReservationMsOf(process.env),
    envelopeClock: opts.envelopeClock,
    deviceCodeClock: opts.deviceCodeClock,
  });
  payStores = pay;
  const explorerRpc = opts.chain?.rpcUrl ?? null;
  explorer = {
    client: explorerRpc
      ? createPublicClient({ transport: http(explorerRpc, { retryCount: 0 }) })
      : null,
    chainId: opts.chain?.chainId ?? null,
    standIns: () => standInsOf(apiServer.registry),
  };
  const handlers: Handler[] = [
    (_req, res, url) => {
      if (url.pathname !== '/health') return false;
      json(res, 200, { ok: true, chain: opts.chainRpcUrl ?? opts.chain?.rpcUrl ?? null });
      return true;
    },
    apiServer.handler,
    evmRelayHandler(opts.chain?.rpcUrl ?? opts.chainRpcUrl ?? null),
    standInHandler(apiServer.registry),
    flagsHandler,
    communityPicturesHandler,
    ...(outbox ? [devMailHandler(outbox)] : []),
  ];

  /** a request no handler took: the app's files, or what is wrong with it */
  async function untaken(req: IncomingMessage, res: ServerResponse, url: RequestTarget) {
    if (serveStatic && req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      json(res, 405, { code: 405, msg: 'GET or HEAD only', data: null });
      return;
    }
    if (serveStatic) {
      await serveStatic(req, res, url);
      return;
    }
    json(res, 404, { code: 404, msg: 'not found', data: null });
  }

  function failed(req: IncomingMessage, res: ServerResponse, e: unknown): void {
    // the path only: a query may hold a signed address (a picture's read signature)
    console.error('[server]', req.method, (req.url ?? '/').split('?')[0], e);
    if (!res.headersSent) json(res, 500, { code: 500, msg: 'server error', data: null });
    else res.end();
  }

  /**
   * Offers the request to the handlers from `from` on. One that answers or passes at once
   * costs no turn: the offer waits only for a handler that has to wait to know.
   */
  function offer(req: IncomingMessage, res: ServerResponse, url: RequestTarget, from: number) {
    try {
      for (let i = from; i < handlers.length; i++) {
        const taken = handlers[i]!(req, res, url);
        if (taken === true) return;
        if (taken !== false) {
          taken.then(
            (yes) => yes || offer(req, res, url, i + 1),
            (e: unknown) => failed(req, res, e),
          );
          return;
        }
      }
      untaken(req, res, url).catch((e: unknown) => failed(req, res, e));
    } catch (e) {
      failed(req, res, e);
    }
  }

  const server = createServer(timeoutOptions(opts.timeouts ?? REQUEST_TIMEOUTS), (req, res) => {
    const url = parsedTarget(req);
    if (typeof url === 'string') json(res, 400, { code: 400, msg: url, data: null });
    else offer(req, res, url, 0);
  });

  server.on('upgrade', (req, socket, head) => {
    if (!chat.upgrade(req, socket, head)) socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  }).catch(async (e: unknown) => {
    await new Promise((resolve) => webview.server.close(resolve));
    throw e;
  });
  const port = (server.address() as AddressInfo).port;
  appPort = port;
  return {
    url: `http://${host}:${port}`,
    port,
    api: apiServer.registry,
    guard: apiServer.guard,
    release,
    uploads: apiServer.uploads,
    pay,
    chat,
    community,
    devices,
    webviewUrl: `http://${host}:${webview.port}`,
    webviewPort: webview.port,
    close: async () => {
      chat.close();
      stop();
      server.closeAllConnections();
      webview.server.closeAllConnections();
      await Promise.all([
        new Promise<void>((resolve) => server.close(() => resolve())),
        new Promise<void>((resolve) => webview.server.close(() => resolve())),
      ]);
      await apiServer.uploads.close();
    },
  };
}

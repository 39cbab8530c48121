import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestUrl } from '../request_url';

/** where the second node of the local chain answers, below the server's origin */
export const EVM_RELAY_PATH = '/stand-in/evm-relay';
/** how long the relay holds every request: the slower of the local chain's two nodes */
export const EVM_RELAY_DELAY_MS = 300;
const MAX_BODY = 1 << 20;

export function evmRelayUrl(origin: string): string {
  return `${origin}${EVM_RELAY_PATH}`;
}

/**
 * A second JSON-RPC node of the local chain: it passes every request on to the chain after a
 * delay, so choosing it moves the wallet's reads to a node that is measurably slower.
 */
export function evmRelayHandler(chainRpcUrl: string | null, delayMs = EVM_RELAY_DELAY_MS) {
  return async (
    req: IncomingMessage,
    res: ServerResponse,
    url = requestUrl(req),
  ): Promise<boolean> => {
    const path = url.pathname;
    if (path !== EVM_RELAY_PATH && path !== `${EVM_RELAY_PATH}/`) return false;
    const reply = (status: number, body: unknown) =>
      res
        .writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(body));
    const fail = (status: number, code: number, message: string) =>
      reply(status, { jsonrpc: '2.0', id: null, error: { code, message } });
    if (req.method !== 'POST') {
      fail(405, -32600, 'JSON-RPC takes POST');
      return true;
    }
    if (!chainRpcUrl) {
      fail(503, -32603, 'no local chain');
      return true;
    }
    const body = await readBody(req);
    if (body === null) {
      fail(413, -32600, 'request too large');
      return true;
    }
    await new Promise((r) => setTimeout(r, delayMs));
    try {
      const upstream = await fetch(chainRpcUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      res
        .writeHead(upstream.status, { 'content-type': 'application/json; charset=utf-8' })
        .end(await upstream.text());
    } catch {
      fail(502, -32603, 'the chain did not answer');
    }
    return true;
  };
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(c);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

import { type IncomingMessage, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** what the fake node answers a request with */
export interface FakeAnswer {
  status?: number;
  type?: string;
  body: string;
}

/**
 * A local HTTP server standing for a node: each request's whole body goes to `answer`, whose
 * reply (200 and JSON unless it says otherwise) is sent back.
 */
export async function fakeNode(
  answer: (body: string, request: IncomingMessage) => FakeAnswer,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const reply = answer(body, req);
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

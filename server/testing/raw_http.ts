import { connect } from 'node:net';

export interface RawReply {
  /** 0 when the server closed the connection without an answer */
  status: number;
  headers: string;
  body: string;
}

/**
 * Sends `request` byte for byte over a plain socket and reads until the server closes it.
 * `fetch` and the URL parser tidy `../` and broken escapes away before sending; this does not,
 * so the server sees what a hostile client would send.
 */
export function rawRequest(
  port: number,
  request: string | Buffer,
  endAfter = false,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'ECONNRESET' || e.code === 'EPIPE') socket.destroy();
      else reject(e);
    });
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const m = /^HTTP\/1\.[01] (\d{3})[^\r\n]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(text);
      if (!m) return resolve({ status: 0, headers: '', body: text });
      const headers = m[2]!;
      const body = /^transfer-encoding: *chunked/im.test(headers) ? unchunk(m[3]!) : m[3]!;
      resolve({ status: Number(m[1]), headers, body });
    });
    socket.write(request);
    if (endAfter) socket.end();
  });
}

/** a GET of the target exactly as written, on a connection that closes after the answer */
export function rawGet(port: number, target: string): Promise<RawReply> {
  return rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
}

function unchunk(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const eol = text.indexOf('\r\n', at);
    const size = eol < 0 ? 0 : parseInt(text.slice(at, eol), 16);
    if (!size) return out;
    out += text.slice(eol + 2, eol + 2 + size);
    at = eol + 2 + size + 2;
  }
}

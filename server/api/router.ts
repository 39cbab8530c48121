import type { IncomingMessage, ServerResponse } from 'node:http';

import { registerEndpoints } from './endpoints';
import { type GuardOptions, RequestGuard } from './guard';
import { ApiError, ApiRegistry, type ApiRequestContext, RawReply } from './registry';
import { UploadStore, cleanName, fileAddress } from './uploads';

export const API_PREFIX = '/app/api';
const MAX_JSON_BODY = 1 << 20;
const MAX_FILE = 50 << 20;

/** the code of every envelope the stand-in cannot serve because of the request itself */
export const BAD_REQUEST = 400;

class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new TooLarge('request too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res
    .writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
    .end(JSON.stringify(body));
}

function envelope(res: ServerResponse, code: number, msg: string, data: unknown = null): void {
  send(res, 200, { code, msg, data });
}

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : null;
}

const SERVED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
};

export interface ApiServer {
  registry: ApiRegistry;
  guard: RequestGuard;
  uploads: UploadStore;
  /** answers the request when it is one of the API's or the object store's; else false */
  handler(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

/** The stand-in of the operator's API at "/app/api/…" and of the object store at "/upload/…". */
export function createApiServer(opts: GuardOptions = {}): ApiServer {
  const registry = new ApiRegistry();
  const guard = new RequestGuard(opts);
  const uploads = new UploadStore();
  registerEndpoints(registry, uploads);

  async function api(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== 'POST') {
      send(res, 405, { code: 405, msg: 'POST only', data: null });
      return;
    }
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    if (path === '/aws/upload') {
      await directUpload(req, res, origin);
      return;
    }
    const operation = registry.operation(path);
    if (!operation) {
      send(res, 404, { code: 404, msg: `no endpoint ${path}`, data: null });
      return;
    }
    try {
      const body = await readBody(req, MAX_JSON_BODY);
      const admitted = guard.admit(path, operation.rule, header(req, 'auth'), body);
      const ctx: ApiRequestContext = {
        rawBody: body.toString('utf8'),
        address: admitted.address,
        token: header(req, 'token'),
        headers: req.headers,
        origin,
      };
      let data: unknown;
      try {
        data = await operation.handler(admitted.params, ctx);
      } catch (e) {
        admitted.release();
        throw e;
      }
      if (data instanceof RawReply) {
        res.writeHead(data.status, { 'content-type': data.contentType }).end(data.body);
        return;
      }
      envelope(res, 0, 'success', data ?? null);
    } catch (e) {
      if (e instanceof ApiError) envelope(res, e.code, e.message);
      else if (e instanceof TooLarge) envelope(res, BAD_REQUEST, e.message);
      else {
        console.error('[api]', path, e);
        envelope(res, 500, 'server error');
      }
    }
  }

  async function directUpload(req: IncomingMessage, res: ServerResponse, origin: string) {
    let form: FormData;
    try {
      const body = await readBody(req, MAX_FILE);
      const type = header(req, 'content-type') ?? '';
      form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(body),
      }).formData();
    } catch (e) {
      envelope(res, BAD_REQUEST, e instanceof TooLarge ? e.message : 'the body is not a form');
      return;
    }
    const file = form.get('file');
    if (!(file instanceof Blob)) {
      envelope(res, BAD_REQUEST, 'file is required');
      return;
    }
    if (file.size === 0) {
      envelope(res, BAD_REQUEST, 'file is empty');
      return;
    }
    const name = cleanName(file instanceof File ? file.name : 'file');
    const id = uploads.put({ name, type: file.type, body: Buffer.from(await file.arrayBuffer()) });
    envelope(res, 0, 'success', { urlImage: fileAddress(origin, id, name), fileId: id });
  }

  async function objectStore(req: IncomingMessage, res: ServerResponse, url: URL) {
    const m = /^\/upload\/(\d+)\/([^/]+)$/.exec(url.pathname);
    const id = m ? Number(m[1]) : NaN;
    const name = m ? decodeURIComponent(m[2]!) : '';
    if (req.method === 'PUT') {
      if (!m || !uploads.verify(id, name, url.searchParams.get('sig') ?? '')) {
        res.writeHead(403).end('bad signature');
        return;
      }
      try {
        const body = await readBody(req, MAX_FILE);
        uploads.files.set(id, { name, type: header(req, 'content-type') ?? '', body });
        res.writeHead(200).end();
      } catch (e) {
        res.writeHead(e instanceof TooLarge ? 413 : 400).end();
      }
      return;
    }
    const file = m ? uploads.files.get(id) : undefined;
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !file || file.name !== name) {
      res.writeHead(404).end();
      return;
    }
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const type = SERVED_TYPES[ext];
    // anything but plain media is offered as a download, so an upload never runs as a page
    res.writeHead(200, {
      'content-type': type ?? 'application/octet-stream',
      'content-length': file.body.length,
      'x-content-type-options': 'nosniff',
      ...(type ? {} : { 'content-disposition': 'attachment' }),
    });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  }

  return {
    registry,
    guard,
    uploads,
    async handler(req, res) {
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname.startsWith(API_PREFIX + '/')) {
        await api(req, res, url.pathname.slice(API_PREFIX.length));
        return true;
      }
      if (url.pathname.startsWith('/upload/')) {
        await objectStore(req, res, url);
        return true;
      }
      return false;
    },
  };
}

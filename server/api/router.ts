import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import { registerEndpoints } from './endpoints';
import { type Admitted, type GuardOptions, type RequestCredentials, RequestGuard } from './guard';
import {
  ApiError,
  ApiRegistry,
  type ApiRequestContext,
  type Operation,
  RawReply,
} from './registry';
import { localizedMessage, serverLanguageOf } from './server_messages';
import { sameAddress } from './params';
import { pictureRefusal } from '#/common/files/picture_bytes';

import { type PutRefusal, UPLOAD_REFUSALS, UploadStore, cleanName, isPictureName } from './uploads';
import { type RequestTarget, requestUrl } from '../request_url';

export const API_PREFIX = '/app/api';
const MAX_JSON_BODY = 1 << 20;
const MAX_FILE = 50 << 20;

/** the code of every envelope the stand-in cannot serve because of the request itself */
export const BAD_REQUEST = 400;

class TooLarge extends Error {}
/** the client stopped sending before the body was whole */
class BodyCut extends Error {}

/** the body when every byte its length names is buffered already, else null */
function bufferedBody(req: IncomingMessage, limit: number): Buffer | null {
  const length = req.headers['content-length'];
  // a body without a length (chunked) is only whole at its end
  if (length === undefined || req.readableFlowing !== null) return null;
  const declared = Number(length);
  if (declared > limit || req.readableLength !== declared) return null;
  return declared === 0 ? Buffer.alloc(0) : (req.read() as Buffer);
}

/**
 * The body, up to `limit` bytes: at once when all of it is here already, else a promise. The
 * packet that brought the headers hands its body to the request after the request's event, so
 * a small body is mostly whole one turn later, and is then taken in one read. A longer one is
 * refused without closing the connection: the rest is read and dropped, so the client reads
 * the 413 envelope instead of a reset.
 */
function readBody(req: IncomingMessage, limit: number): Buffer | Promise<Buffer> {
  return (
    bufferedBody(req, limit) ??
    new Promise((resolve, reject) => queueMicrotask(() => laterBody(req, limit, resolve, reject)))
  );
}

/**
 * `readBody` for a caller that answers by itself: `then` gets the body at once or one turn
 * later, without a promise on the way; a body read as it streams, or a failure, goes to `fail`
 * (so does anything `then` throws once the turn has passed).
 */
function withBody(
  req: IncomingMessage,
  limit: number,
  then: (body: Buffer) => void,
  fail: (e: unknown) => void,
): void {
  const now = bufferedBody(req, limit);
  if (now) then(now);
  else queueMicrotask(() => laterBody(req, limit, then, fail));
}

function laterBody(
  req: IncomingMessage,
  limit: number,
  then: (body: Buffer) => void,
  fail: (e: unknown) => void,
): void {
  try {
    const body = bufferedBody(req, limit);
    if (body) then(body);
    else streamedBody(req, limit).then(then).catch(fail);
  } catch (e) {
    fail(e);
  }
}

function streamedBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = declared > limit;
    if (refused) reject(new TooLarge(tooLargeText(limit)));
    req.on('data', (c: Buffer) => {
      size += c.length;
      // one that keeps sending far past the limit is cut off
      if (size > limit * 4) req.destroy();
      if (refused) return;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new TooLarge(tooLargeText(limit)));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => reject(new BodyCut('the body ended before its length')));
  });
}

function tooLargeText(limit: number): string {
  return `the body is larger than ${limit >> 20} MB`;
}

/** a JSON reply in one write: with its length, the headers and the body go out together */
function send(res: ServerResponse, status: number, body: unknown, extra?: object): void {
  const text = JSON.stringify(body);
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  };
  res.writeHead(status, extra ? { ...headers, ...extra } : headers).end(text);
}

/** an error envelope under an HTTP status of the transport (405, 413, 415, …) */
function refuse(res: ServerResponse, status: number, msg: string, extra?: object): void {
  send(res, status, { code: status, msg, data: null }, extra);
}

function envelope(res: ServerResponse, code: number, msg: string, data: unknown = null): void {
  send(res, 200, { code, msg, data });
}

/** What a handler reads of its request; the body is decoded only for the few that ask. */
class RequestContext implements ApiRequestContext {
  readonly headers: IncomingHttpHeaders;
  constructor(
    private readonly body: Buffer,
    readonly address: string | null,
    readonly token: string | null,
    req: IncomingMessage,
    readonly origin: string,
  ) {
    this.headers = req.headers;
  }
  get rawBody(): string {
    return this.body.toString('utf8');
  }
}

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : null;
}

function credentials(req: IncomingMessage): RequestCredentials {
  return {
    auth: header(req, 'auth'),
    sign: header(req, 'sign'),
    signLink: header(req, 'sign-link'),
  };
}

/** the media type of the body without its parameters, lower case */
function mediaType(req: IncomingMessage): string {
  const type = header(req, 'content-type') ?? '';
  // the app's own posts name it as it is
  if (type === 'application/json') return type;
  return type.split(';')[0]!.trim().toLowerCase();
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

const PUT_REFUSALS: Record<PutRefusal, { status: number; msg: string }> = {
  'bad signature': { status: 403, msg: 'bad signature' },
  expired: { status: 403, msg: 'the signed address has expired; ask for a new one' },
  served: { status: 409, msg: 'a file that has been served cannot be replaced' },
  full: UPLOAD_REFUSALS.full,
  quota: UPLOAD_REFUSALS.quota,
};

export interface ApiServer {
  registry: ApiRegistry;
  guard: RequestGuard;
  uploads: UploadStore;
  /** answers the request when it is one of the API's or the object store's; else false */
  handler(
    req: IncomingMessage,
    res: ServerResponse,
    url?: RequestTarget,
  ): boolean | Promise<boolean>;
}

/** The stand-in of the operator's API at "/app/api/…" and of the object store at "/upload/…". */
export function createApiServer(
  opts: GuardOptions & { uploadCapacity?: number; uploadQuota?: number } = {},
): ApiServer {
  const registry = new ApiRegistry();
  const guard = new RequestGuard(opts);
  const uploads = new UploadStore(opts.uploadCapacity, opts.now, opts.uploadQuota);
  registerEndpoints(registry, uploads);

  /**
   * Answers an API call; every failure of the call is answered here as well. A JSON call is
   * answered on its own (nothing is returned); an upload returns the promise of its answer.
   */
  function api(req: IncomingMessage, res: ServerResponse, path: string): void | Promise<void> {
    if (req.method !== 'POST') {
      refuse(res, 405, 'POST only', { allow: 'POST' });
      return;
    }
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    if (path === '/aws/upload') return directUpload(req, res, origin);
    const operation = registry.operation(path);
    if (!operation) {
      send(res, 404, { code: 404, msg: `no endpoint ${path}`, data: null });
      return;
    }
    // a page of another site can post text/plain without asking first, never application/json
    if (mediaType(req) !== 'application/json') {
      refuse(res, 415, 'the body must be application/json');
      return;
    }
    withBody(
      req,
      MAX_JSON_BODY,
      (body) => call(req, res, path, operation, origin, body),
      (e: unknown) => apiFailed(req, res, path, e),
    );
  }

  /** the call with its whole body: admitted, handled and answered */
  function call(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    operation: Operation,
    origin: string,
    body: Buffer,
  ): void {
    let admitted: Admitted;
    let data: unknown;
    try {
      admitted = guard.admit(path, operation.rule, credentials(req), body);
      const ctx = new RequestContext(body, admitted.address, header(req, 'token'), req, origin);
      try {
        data = operation.handler(admitted.params, ctx);
      } catch (e) {
        admitted.release();
        throw e;
      }
    } catch (e) {
      apiFailed(req, res, path, e);
      return;
    }
    // most handlers answer at once: no turn is waited for them
    if (data instanceof Promise) {
      const held = admitted;
      data.then(
        (value: unknown) => answer(req, res, path, value),
        (e: unknown) => {
          held.release();
          apiFailed(req, res, path, e);
        },
      );
      return;
    }
    answer(req, res, path, data);
  }

  function answer(req: IncomingMessage, res: ServerResponse, path: string, data: unknown): void {
    try {
      if (data instanceof RawReply) {
        res.writeHead(data.status, { 'content-type': data.contentType }).end(data.body);
        return;
      }
      envelope(res, 0, 'success', data ?? null);
    } catch (e) {
      apiFailed(req, res, path, e);
    }
  }

  /** answers a failed call; the answer's own failure ends the response, and is logged */
  function apiFailed(req: IncomingMessage, res: ServerResponse, path: string, e: unknown): void {
    try {
      // the app shows the message as a toast, so it speaks the phone's language
      if (e instanceof ApiError) {
        envelope(res, e.code, localizedMessage(e.message, serverLanguageOf(req.headers.lang)));
      } else if (e instanceof TooLarge) refuse(res, 413, e.message);
      else if (e instanceof BodyCut) refuse(res, 400, e.message);
      else {
        console.error('[api]', path, e);
        envelope(res, 500, 'server error');
      }
    } catch (again) {
      console.error('[api]', path, again);
      res.end();
    }
  }

  /** the form post of identity documents: `Auth` holds `{time, address}`, the owner */
  async function directUpload(req: IncomingMessage, res: ServerResponse, origin: string) {
    if (mediaType(req) !== 'multipart/form-data') {
      refuse(res, 415, 'the body must be multipart/form-data');
      return;
    }
    let owner: string;
    let form: FormData;
    try {
      const admitted = guard.admit('/aws/upload', {}, credentials(req), Buffer.alloc(0));
      owner = admitted.address!;
      const body = await readBody(req, MAX_FILE);
      form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': header(req, 'content-type') ?? '' },
        body: new Uint8Array(body),
      })
        .formData()
        .catch(() => {
          throw new ApiError(BAD_REQUEST, 'the body is not a form');
        });
    } catch (e) {
      if (e instanceof TooLarge) refuse(res, 413, e.message);
      else if (e instanceof ApiError) envelope(res, e.code, e.message);
      else if (e instanceof BodyCut) refuse(res, 400, e.message);
      else throw e;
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
    // the form's address may only repeat the signed one, so pictures and holder name one owner
    const named = form.get('address');
    if (typeof named === 'string' && named !== '' && !sameAddress(named, owner)) {
      envelope(res, 403, 'the form address is not the signed address');
      return;
    }
    const name = cleanName(file instanceof File ? file.name : 'file');
    const body = Buffer.from(await file.arrayBuffer());
    // a picture by its name and by its bytes
    const refused =
      (isPictureName(name) ? pictureRefusal(body, body.length) : 'not a picture') ??
      uploads.refusalFor(owner, body.length);
    if (refused) {
      const { status, msg } = UPLOAD_REFUSALS[refused];
      envelope(res, status, localizedMessage(msg, serverLanguageOf(req.headers.lang)));
      return;
    }
    const id = uploads.put(owner, name, file.type, body)!;
    if (!(await onDisk(res, id))) return;
    envelope(res, 0, 'success', { urlImage: uploads.privateAddress(origin, id, name), fileId: id });
  }

  // whether the upload's bytes are on disk; answers 500 when they could not be written
  async function onDisk(res: ServerResponse, id: number): Promise<boolean> {
    try {
      await uploads.written(id);
      return true;
    } catch {
      envelope(res, 500, 'the file could not be stored');
      return false;
    }
  }

  async function objectStore(req: IncomingMessage, res: ServerResponse, url: RequestTarget) {
    const m = /^\/upload\/(\d+)\/([^/]+)$/.exec(url.pathname);
    const id = m ? Number(m[1]) : NaN;
    let name = '';
    try {
      name = m ? decodeURIComponent(m[2]!) : '';
    } catch {
      refuse(res, 400, 'the path has a broken escape');
      return;
    }
    if (req.method === 'PUT') {
      if (!m) {
        refuse(res, 403, 'bad signature');
        return;
      }
      try {
        const sig = url.searchParams.get('sig') ?? '';
        const denied = uploads.signedRefusal(id, name, sig);
        if (denied) {
          req.resume();
          refuse(res, PUT_REFUSALS[denied].status, PUT_REFUSALS[denied].msg);
          return;
        }
        const body = await readBody(req, MAX_FILE);
        const picture = isPictureName(name) ? pictureRefusal(body, body.length) : null;
        if (picture) {
          refuse(res, UPLOAD_REFUSALS[picture].status, UPLOAD_REFUSALS[picture].msg);
          return;
        }
        const type = header(req, 'content-type') ?? '';
        const refused = uploads.putSigned(id, name, sig, type, body);
        if (refused) {
          refuse(res, PUT_REFUSALS[refused].status, PUT_REFUSALS[refused].msg);
          return;
        }
      } catch (e) {
        if (e instanceof TooLarge) refuse(res, 413, e.message);
        else refuse(res, 400, 'the body could not be read');
        return;
      }
      if (await onDisk(res, id)) res.writeHead(200).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      refuse(res, 405, 'GET, HEAD or a signed PUT only', { allow: 'GET, HEAD, PUT' });
      return;
    }
    const stored = m ? uploads.files.get(id) : undefined;
    if (stored?.private) {
      // an identity picture: never kept by a browser or a proxy, read only when signed
      res.setHeader('cache-control', 'no-store');
      if (!uploads.readAllowed(id, name, url.searchParams)) {
        refuse(res, 403, 'this picture is read at a signed address only');
        return;
      }
    }
    const file = m ? uploads.read(id, name) : undefined;
    // the bytes are read from disk as they are sent; a handle keeps them should the file go
    const bytes = file ? await uploads.openFile(id) : null;
    if (!file || !bytes) {
      res.writeHead(404).end();
      return;
    }
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const type = SERVED_TYPES[ext];
    // anything but plain media is offered as a download, so an upload never runs as a page
    res.writeHead(200, {
      'content-type': type ?? 'application/octet-stream',
      'content-length': file.size,
      'x-content-type-options': 'nosniff',
      ...(type ? {} : { 'content-disposition': 'attachment' }),
    });
    if (req.method === 'HEAD') {
      await bytes.close();
      res.end();
      return;
    }
    await pipeline(bytes.createReadStream(), res).catch(() => res.destroy());
  }

  return {
    registry,
    guard,
    uploads,
    handler(req, res, url = requestUrl(req)) {
      if (url.pathname.startsWith(API_PREFIX + '/')) {
        const answering = api(req, res, url.pathname.slice(API_PREFIX.length));
        return answering ? answering.then(() => true) : true;
      }
      if (url.pathname.startsWith('/upload/')) return objectStore(req, res, url).then(() => true);
      return false;
    },
  };
}

import axios, { type AxiosAdapter, type AxiosError, type AxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Ending =
  | { kind: 'reply'; status: number; statusText: string; headers: string; body: string }
  | { kind: 'error' | 'timeout' | 'abort' | 'no reply' };

/** A page's XMLHttpRequest that writes down what it is asked to send and ends as told. */
class RecordingRequest {
  /**
   * Static, because the transports create the instances themselves and a test has no other way to
   * reach them. `ending` must be set before a request is sent.
   */
  static ending: Ending;
  static sent: unknown[][][] = [];
  onloadend: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  timeout = 0;
  status = 0;
  statusText = '';
  responseText = '';
  private headers = '';
  private readonly calls: unknown[][] = [];
  open(...args: unknown[]) {
    this.calls.push(['open', ...args]);
  }
  setRequestHeader(name: string, value: string) {
    this.calls.push(['header', name, value]);
  }
  getAllResponseHeaders() {
    return this.headers;
  }
  send(body: unknown) {
    // The time-out is a property and not a call, so its value is noted at the moment of sending to
    // make it comparable too.
    this.calls.push(['timeout', this.timeout], ['send', body]);
    // A request enters the list only here, so one that is opened but not sent leaves `sent` empty.
    RecordingRequest.sent.push(this.calls);
    const e = RecordingRequest.ending;
    // The ending comes after `send` has returned, and the status, text and headers are filled in
    // before `onloadend`, whose handler reads them.
    queueMicrotask(() => {
      if (e.kind === 'reply') {
        Object.assign(this, { status: e.status, statusText: e.statusText, responseText: e.body });
        this.headers = e.headers;
      } else if (e.kind === 'error') this.onerror?.({ type: 'error' });
      else if (e.kind === 'timeout') this.ontimeout?.();
      else if (e.kind === 'abort') this.onabort?.();
      // Fired after every ending, as browsers do, so a transport must not settle twice after an
      // error. For "no reply" it is the only event, with the status still 0.
      this.onloadend?.();
    });
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

// The client's own XMLHttpRequest transport is made only where XMLHttpRequest is when its module
// loads: a module of its own, loaded once the stand-in is there, gives it.
const CLIENTS_TRANSPORT = 'axios/lib/adapters/xhr.js?with-xhr';
async function transports() {
  vi.stubGlobal('XMLHttpRequest', RecordingRequest);
  const clients = (
    (await import(/* @vite-ignore */ CLIENTS_TRANSPORT)) as { default: AxiosAdapter }
  ).default;
  const { xhrTransport } = await import('./xhr_transport');
  // The general transport is axios's own behind a spy: it really sends, and the tests can tell
  // whether a request was passed on to it.
  const general = vi.fn(clients);
  // Takes the pending proofs off the config and hands them over, or null when the request has
  // none.
  const proofsOf = (config: object) => {
    const c = config as { later?: Promise<Record<string, string>> };
    const later = c.later ?? null;
    delete c.later;
    return later;
  };
  return { clients, general, ours: xhrTransport(general, proofsOf) };
}

/**
 * the outcome of one request through a client with `adapter`, and what it sent; `later` are
 * proof headers that the request's interceptors leave still being made
 */
async function outcome(
  adapter: AxiosAdapter,
  request: AxiosRequestConfig,
  ending: Ending,
  later?: Promise<Record<string, string>>,
) {
  RecordingRequest.ending = ending;
  // A new array rather than an emptied one, so the `sent` of an earlier outcome stays intact for
  // comparison. As this state is shared, two outcomes must not run at the same time.
  RecordingRequest.sent = [];
  const client = axios.create({
    baseURL: 'http://127.0.0.1:9/app/api/',
    timeout: 60_000,
    withXSRFToken: false,
    validateStatus: (s) => s >= 200 && s < 300,
    adapter,
  });
  // A client-wide default header, so both transports must also send what does not come from the
  // request itself.
  client.defaults.headers.common.token = 'session token';
  if (later) client.interceptors.request.use((c) => Object.assign(c, { later }));
  let result: unknown;
  try {
    const r = await client.request(request);
    result = { data: r.data, status: r.status, statusText: r.statusText, headers: r.headers };
  } catch (e) {
    const a = e as AxiosError;
    // Only plain fields are kept: the whole axios error also holds its config and request objects,
    // which belong to one run and would spoil the comparison.
    result = { error: a.message, code: a.code, status: a.response?.status, data: a.response?.data };
  }
  return { result, sent: RecordingRequest.sent };
}

const REPLY = {
  kind: 'reply',
  status: 200,
  statusText: 'OK',
  headers: 'content-type: application/json\r\nx-b: 1\r\nx-b: 2\r\n',
  body: '{"code":0,"data":{"n":1}}',
} as const;

describe('the API transport over XMLHttpRequest', () => {
  const form = () => {
    const f = new FormData();
    f.append('address', '0xa');
    return f;
  };
  // No expected values are written down: axios's own transport supplies them for each row. The
  // first row's headers are deliberately awkward, with outer blanks, a control character, letters
  // outside ASCII and a null value.
  it.each<[string, AxiosRequestConfig, Ending]>([
    [
      'a POST with its headers',
      {
        method: 'post',
        url: '/chat/login',
        data: {},
        headers: {
          'Content-Type': 'application/json',
          lang: ' zh\t',
          appType: 'android',
          appToken: 'id\u0001 with\u00e9 \u4e2d',
          skipped: null as unknown as string,
        },
      },
      REPLY,
    ],
    ['a multipart form', { method: 'post', url: 'aws/upload', data: form() }, REPLY],
    ['a reply that is no JSON', { method: 'post', url: '/x', data: {} }, { ...REPLY, body: 'x' }],
    ['status 404', { method: 'post', url: '/x', data: {} }, { ...REPLY, status: 404 }],
    ['status 503', { method: 'post', url: '/x', data: {} }, { ...REPLY, status: 503 }],
    ['status 204', { method: 'post', url: '/x', data: {} }, { ...REPLY, status: 204, body: '' }],
    ['no connection', { method: 'post', url: '/x', data: {} }, { kind: 'error' }],
    ['the time-out', { method: 'post', url: '/x', data: {} }, { kind: 'timeout' }],
    ['an abort', { method: 'post', url: '/x', data: {} }, { kind: 'abort' }],
    ['an end without a reply', { method: 'post', url: '/x', data: {} }, { kind: 'no reply' }],
    ['a GET without a body', { method: 'get', url: '/x' }, REPLY],
  ])('sends %s and ends as the client’s own transport does', async (_, request, ending) => {
    const { clients, general, ours } = await transports();
    const expected = await outcome(clients, request, ending);
    // the page's FormData has the browser write the form's type; the Node build keeps the header
    if (request.data instanceof FormData) {
      // Each recorded call starts with its kind, so for a header `c[1]` is the name.
      expected.sent[0] = expected.sent[0]!.filter((c) => c[1] !== 'Content-Type');
    }
    expect(await outcome(ours, request, ending)).toEqual(expected);
    // Without this check, a transport that merely passed everything on would match its model in
    // every row.
    expect(general).not.toHaveBeenCalled();
  });

  it('sends a request once its proofs are made, with them last, as the client’s own transport sends it', async () => {
    const { clients, ours } = await transports();
    const request = { method: 'post', url: '/x', data: {}, headers: { Auth: 'sealed' } };
    // The model gets `Sign` as an ordinary last header. Calls are compared in order, so the late
    // proof must be set after `Auth` and before the send.
    const expected = await outcome(
      clients,
      { ...request, headers: { ...request.headers, Sign: '0xproof' } },
      REPLY,
    );
    let made!: (headers: Record<string, string>) => void;
    const later = new Promise<Record<string, string>>((resolve) => (made = resolve));
    const sending = outcome(ours, request, REPLY, later);
    // All pending microtasks run before `setImmediate` fires, so a transport that did not wait for
    // the proofs would have sent by now.
    await new Promise((r) => setImmediate(r));
    expect(RecordingRequest.sent).toEqual([]);
    made({ Sign: '0xproof' });
    expect(await sending).toEqual(expected);
  });

  it('never sends a request whose proofs cannot be made, and fails with their error', async () => {
    const { ours } = await transports();
    const later = Promise.reject(new Error('no signature'));
    const { result, sent } = await outcome(
      ours,
      { method: 'post', url: '/x', data: {} },
      REPLY,
      later,
    );
    expect(result).toMatchObject({ error: 'no signature' });
    // An empty list shows that the request was not sent without its proof either.
    expect(sent).toEqual([]);
  });

  // Each row adds one option to a plain POST that would otherwise be handled by the transport
  // itself. The options are spread last, so a row's `url` replaces `/x`, and a `baseURL` overrides
  // the client's.
  it.each<[string, AxiosRequestConfig]>([
    ['query parameters', { params: { a: 1 } }],
    ['an absolute address', { url: 'https://elsewhere.example/x' }],
    ['cancelling', { signal: new AbortController().signal }],
    ['progress', { onUploadProgress: () => {} }],
    ['a reply type', { responseType: 'text' }],
    ['a login of its own', { auth: { username: 'a', password: 'b' } }],
    ['a cancel token', { cancelToken: axios.CancelToken.source().token }],
    ['download progress', { onDownloadProgress: () => {} }],
    ['credentials', { withCredentials: true }],
    ['a cookie token', { withXSRFToken: true }],
    ['a time-out text of its own', { timeoutErrorMessage: 'slow' }],
    ['an address without slashes after its scheme', { url: 'http:x' }],
    ['a base address of another scheme', { baseURL: 'ftp://127.0.0.1/app/api/' }],
  ])('leaves a request with %s to the client’s own transport', async (_, options) => {
    const { general, ours } = await transports();
    // The outcome is ignored, since only the handing over matters here; some of these requests may
    // well fail.
    await outcome(ours, { method: 'post', url: '/x', data: {}, ...options }, REPLY);
    expect(general).toHaveBeenCalledOnce();
  });
});

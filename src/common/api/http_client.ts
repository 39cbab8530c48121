import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';

import { Global } from '#/common/global';

import { FileLogInterceptor } from './interceptors/file_log_interceptor';
import { LogsInterceptors, settleProofs, takeProofs } from './interceptors/logs_interceptors';
import { installInterceptors, removeInterceptors } from './interceptor';
import { xhrTransport } from './xhr_transport';

export const API_PATH = '/app/api';
/** connect and receive time-out, milliseconds */
export const API_TIMEOUT_MS = 60_000;

let client: AxiosInstance | null = null;
let installed = false;

// the client's own transport for this platform (XMLHttpRequest in a page, Node's HTTP client)
let platformTransport: AxiosAdapter | null = null;

/**
 * The platform's transport. A request's proofs are made beside the page while its record is
 * written, and it never goes without them: the client's own transports are handed it once they
 * are set, ours waits for them itself.
 */
const transport: AxiosAdapter = (config) => {
  platformTransport ??= platformAdapter();
  return platformTransport(config);
};

function platformAdapter(): AxiosAdapter {
  const general = axios.getAdapter(axios.defaults.adapter);
  const settled: AxiosAdapter = async (config) => {
    await settleProofs(config);
    return general(config);
  };
  return typeof XMLHttpRequest === 'undefined' ? settled : xhrTransport(settled, takeProofs);
}

/** The one HTTP client of the API, made on first use and kept for the life of the process. */
export function sharedClient(): AxiosInstance {
  client ??= axios.create({
    baseURL: Global.baseURL + API_PATH,
    // only 200 to 299 is a reply; anything else fails as a transport error
    validateStatus: (status) => status >= 200 && status < 300,
    // the API takes no cookie token; looking for one made every request of the app's own
    // origin wait for the browser's cookie store before it went
    withXSRFToken: false,
    adapter: transport,
  });
  // Every request merges each bucket of the default headers and then drops all but its own
  // method's; the client's own buckets of the methods are empty, so they go
  const buckets = client.defaults.headers as unknown as Record<string, object | undefined>;
  for (const [name, bucket] of Object.entries(buckets)) {
    if (name !== 'common' && isEmptyBucket(bucket)) delete buckets[name];
  }
  return client;
}

function isEmptyBucket(bucket: unknown): boolean {
  return (
    bucket !== null &&
    typeof bucket === 'object' &&
    Object.getPrototypeOf(bucket) === Object.prototype &&
    Object.keys(bucket).length === 0
  );
}

/** Installs the interceptors once per process and refreshes the `token` header. */
export function initClient(): AxiosInstance {
  const c = sharedClient();
  if (!installed) {
    installed = true;
    removeInterceptors(c);
    console.log('[Api] interceptors cleared and added again');
    // axios has one time-out for the whole exchange; it stands for both the connect and the
    // receive time-out
    c.defaults.timeout = API_TIMEOUT_MS;
    installInterceptors(c, [Global.netCache, new LogsInterceptors(), new FileLogInterceptor()]);
    // the log's writer starts while the first request is still being built and signed
    void FileLogInterceptor.prepare();
  }
  const token = Global.profile.token;
  if (token) c.defaults.headers.common.token = token;
  else delete c.defaults.headers.common.token;
  return c;
}

/** Back to a process that has made no client (tests that change the API origin). */
export function resetClient(): void {
  client = null;
  installed = false;
}

/** the headers of every API request; an absent value is left out */
export function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const lang = Global.profile.locale;
  if (lang) headers.lang = lang;
  headers.appType = 'android';
  if (Global.pushRegistrationId) headers.appToken = Global.pushRegistrationId;
  const version = Global.appInfo?.version;
  if (version) headers.app_version = version;
  return headers;
}

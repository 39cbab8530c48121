import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * The API's requests over XMLHttpRequest, as the HTTP client's own XMLHttpRequest transport
 * sends them and with the same replies and errors, doing only what these requests need: the
 * client's transport copies the whole request and its headers again, and walks options (query
 * parameters, cancelling, progress, cookie tokens) that no API request has. A request that has
 * any of them goes through the client's transport, handed in as `general`.
 *
 * A request whose proof headers are still being made (`proofsOf` takes them off it) is opened
 * and given its other headers meanwhile, and goes once they are: the proofs' wait is the last
 * thing before it leaves. When they cannot be made, it never goes and fails with their error.
 */
export function xhrTransport(
  general: AxiosAdapter,
  proofsOf: (config: InternalAxiosRequestConfig) => Promise<Record<string, string>> | null,
): AxiosAdapter {
  return (config) => {
    const url = plainUrl(config);
    return url === null ? general(config) : send(config, url, proofsOf(config));
  };
}

// an address with a scheme, or one that starts with "//"
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;
const MISSING_SLASHES = /^https?:(?!\/\/)/i;
const SCHEME = /^([a-z][a-z\d+\-.]*):/i;

/** the request's address when it is the base address and a path; null for anything else */
function plainUrl(config: InternalAxiosRequestConfig): string | null {
  const { baseURL, url } = config;
  if (
    config.params != null ||
    config.auth != null ||
    config.signal != null ||
    config.cancelToken != null ||
    config.onUploadProgress != null ||
    config.onDownloadProgress != null ||
    config.responseType != null ||
    config.withCredentials !== undefined ||
    config.withXSRFToken !== false ||
    config.timeoutErrorMessage != null ||
    !baseURL ||
    !url ||
    ABSOLUTE.test(url) ||
    MISSING_SLASHES.test(url) ||
    MISSING_SLASHES.test(baseURL) ||
    !/^(https?)?$/i.test(SCHEME.exec(baseURL)?.[1] ?? '')
  ) {
    return null;
  }
  let end = baseURL.length;
  while (end > 0 && baseURL.charCodeAt(end - 1) === 47) end--;
  if (end === 0) return null;
  return baseURL.slice(0, end) + '/' + url.replace(/^\/+/, '');
}

// what a header value may hold as bytes: the rest is dropped, then blanks at either end
// eslint-disable-next-line no-control-regex
const NOT_HEADER_BYTES = /[^\u0009\u0020-\u007e\u0080-\u00ff]+/g;
const EDGE_BLANKS = /^[\t ]+|[\t ]+$/g;

function headerValue(value: unknown): string {
  if (Array.isArray(value)) return value.map(headerValue).join(',');
  return String(value).replace(NOT_HEADER_BYTES, '').replace(EDGE_BLANKS, '');
}

function send(
  config: InternalAxiosRequestConfig,
  url: string,
  proofs: Promise<Record<string, string>> | null,
): Promise<AxiosResponse> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(config.method!.toUpperCase(), url, true);
    request.timeout = config.timeout ?? 0;
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    request.onloadend = () => {
      if (settled) return;
      // no reply came: the error, abort or time-out handler has rejected already
      if (request.status === 0) {
        fail(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request));
        return;
      }
      settled = true;
      const response: AxiosResponse = {
        data: request.responseText,
        status: request.status,
        statusText: request.statusText,
        headers: AxiosHeaders.from(request.getAllResponseHeaders()),
        config,
        request,
      };
      const valid = config.validateStatus;
      if (!valid || valid(response.status)) {
        resolve(response);
        return;
      }
      reject(
        new AxiosError(
          'Request failed with status code ' + response.status,
          response.status >= 400 && response.status < 500
            ? AxiosError.ERR_BAD_REQUEST
            : AxiosError.ERR_BAD_RESPONSE,
          config,
          request,
          response,
        ),
      );
    };
    request.onabort = () =>
      fail(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request));
    request.onerror = (event) => {
      const message = (event as { message?: string }).message || 'Network Error';
      const error = new AxiosError(message, AxiosError.ERR_NETWORK, config, request);
      (error as AxiosError & { event: unknown }).event = event;
      fail(error);
    };
    request.ontimeout = () => {
      const clarify = config.transitional?.clarifyTimeoutError === true;
      fail(
        new AxiosError(
          config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded',
          clarify ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
          config,
          request,
        ),
      );
    };
    const data: unknown = config.data;
    // the browser writes a form's type itself, with its boundary; no body has no type
    const typed =
      data !== undefined && !(typeof FormData !== 'undefined' && data instanceof FormData);
    const headers = config.headers as unknown as Record<string, unknown>;
    for (const name of Object.keys(headers)) {
      const value = headers[name];
      if (value == null || value === false) continue;
      if (!typed && name.toLowerCase() === 'content-type') continue;
      request.setRequestHeader(name, headerValue(value));
    }
    const body = (data as XMLHttpRequestBodyInit | null | undefined) || null;
    if (!proofs) {
      request.send(body);
      return;
    }
    // a proof that cannot be made, or a send that throws, fails the request
    proofs
      .then((made) => {
        for (const [name, value] of Object.entries(made)) {
          // the request as sent, for the records of its reply or error
          config.headers.set(name, value);
          request.setRequestHeader(name, headerValue(value));
        }
        request.send(body);
      })
      .catch(fail);
  });
}

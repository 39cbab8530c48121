import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { currentAddress } from '#/common/api/current_address';
import { type Interceptor, baseAndPath, hasQuery } from '#/common/api/interceptor';
import { EncryptUtils } from '#/common/encrypt_utils';
import { Global } from '#/common/global';

import {
  errorKind,
  errorMessage,
  mapText,
  maskedHeaders,
  maskedReplyData,
  maskedRequestData,
} from './format';
import { isPlainObject, maskDeep } from './mask';

const RULE = '─'.repeat(63);
const TOP = '┌' + RULE;
const MIDDLE = '├' + RULE;
const BOTTOM = '└' + RULE;

function print(lines: string[]): void {
  for (const line of lines) console.log(line);
}

/**
 * Console records of every exchange, and the wire format of every POST: the parameters, with
 * `time` and the current account's `address`, travel encrypted in the `Auth` header and the
 * body is `{}`.
 */
export class LogsInterceptors implements Interceptor {
  /** replies and errors reach the console only in development builds */
  constructor(private readonly debug: boolean = !Global.isRelease) {}

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const lines = ['', TOP, `│ [REQUEST] ${config.method?.toUpperCase() ?? ''}`, MIDDLE];
      lines.push(`│ URL: ${baseAndPath(config)}`);
      lines.push(`│ Headers: ${mapText(maskedHeaders(config))}`);
      if (hasQuery(config)) lines.push(`│ Query Parameters: ${mapText(maskDeep(config.params))}`);
      if (config.data != null)
        lines.push(`│ Request Body: ${mapText(maskedRequestData(config.data))}`);
      lines.push(BOTTOM, '');
      print(lines);
    } catch {
      // a record that cannot be written must not stop the request
    }
    encryptParameters(config);
    return Promise.resolve(config);
  }

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (this.debug) {
      try {
        const method = response.config?.method?.toUpperCase() ?? '';
        print([
          '',
          TOP,
          `│ [RESPONSE] ${method}`,
          MIDDLE,
          `│ URL: ${baseAndPath(response.config)}`,
          `│ Response Data: ${mapText(maskedReplyData(response))}`,
          BOTTOM,
          '',
        ]);
      } catch {
        // as above
      }
    }
    return Promise.resolve(response);
  }

  onError(error: unknown): Promise<void> {
    if (!this.debug) return Promise.resolve();
    try {
      const e = error as { config?: InternalAxiosRequestConfig; response?: AxiosResponse };
      const lines = ['', TOP, `│ [ERROR] ${e.config?.method?.toUpperCase() ?? ''}`, MIDDLE];
      lines.push(`│ URL: ${baseAndPath(e.config)}`);
      lines.push(`│ Error Type: ${errorKind(error)}`);
      lines.push(`│ Error Message: ${errorMessage(error)}`);
      if (e.response) {
        lines.push(`│ Status Code: ${e.response.status}`);
        lines.push(`│ Response Data: ${mapText(maskedReplyData(e.response))}`);
      }
      lines.push(BOTTOM, '');
      print(lines);
    } catch {
      // as above
    }
    return Promise.resolve();
  }
}

/** Moves a POST's parameters into `Auth`; a failure leaves the request as far as it got. */
function encryptParameters(config: InternalAxiosRequestConfig): void {
  try {
    const data: unknown = config.data ?? {};
    // a multipart form (or any other body) goes out untouched
    if (!isPlainObject(data)) return;
    if (config.method?.toLowerCase() !== 'post') return;
    // a copy, so the caller's map keeps its own keys
    const params: Record<string, unknown> = { ...data };
    params.time = Math.trunc(Date.now());
    config.data = params;
    const address = currentAddress(Global.profile);
    if (!address) return;
    // an existing key keeps its place and takes the new value; the server decrypts this text
    // and reads the keys in this order
    params.address = address;
    config.headers.set('Auth', EncryptUtils.encrypt(JSON.stringify(params)));
    config.data = {};
  } catch {
    // guarded on purpose: see above
  }
}

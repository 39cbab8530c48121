import type { AxiosResponse } from 'axios';

import { appHooks } from '#/common/app_hooks';
import { showError } from '#/common/dialogs/toast';
import { Global } from '#/common/global';

import { ApiException, INTERNAL_SERVER_ERROR } from './api_exception';
import type { ActingAs } from './interceptor';
import { initClient, requestHeaders } from './http_client';
import { type UploadResult, upLoadFile, upLoadFileDirect } from './uploads';

/** A parameter map; its keys go out in insertion order. */
export type ApiParams = Record<string, unknown>;

/** The reply envelope. */
export interface Envelope {
  code: number;
  msg?: string | null;
  data?: unknown;
  [key: string]: unknown;
}

export const EXPIRED_SESSION = 401;
export const NEEDS_IDENTITY_VERIFICATION = 1500034;

/** the envelope itself and its `msg`, empty when absent; anything else is a type error */
function readEnvelope(body: unknown): { envelope: Envelope; msg: string } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError('the reply is not an envelope');
  }
  const o = body as Record<string, unknown>;
  if (typeof o.code !== 'number' || !Number.isInteger(o.code)) {
    throw new TypeError('the reply has no integer code');
  }
  if (o.msg != null && typeof o.msg !== 'string') throw new TypeError('the reply msg is no text');
  return { envelope: o as Envelope, msg: o.msg ?? '' };
}

/**
 * The core of the server API client: one POST per operation, the reply envelope read in one
 * place. Endpoint operations are methods of subclasses (see `api.ts`) that call `data`.
 * Make one per use, with the calling screen's context.
 */
export class ApiCore {
  /**
   * @param actingAs the stored wallet the requests are made for, when it is not the current
   * account: they go under its own `Auth` and `Sign`
   */
  constructor(
    readonly context?: unknown,
    readonly actingAs?: ActingAs,
  ) {
    initClient();
  }

  /** the type of the current account ("1" is watch-only), null without one */
  currentAccountType(): string | null {
    return Global.profile.currentAccount?.type ?? null;
  }

  /** Posts the parameters; the whole envelope, or null after an expired session. */
  async post(path: string, params: ApiParams = {}): Promise<Envelope | null> {
    // the request itself rather than the client's `post`, which merges the request's options
    // once more (a copy of the parameters and the headers) before the request merges them
    const response = await initClient().request<unknown>({
      method: 'post',
      url: path,
      data: params,
      headers: requestHeaders(),
      actingAs: this.actingAs,
    });
    return this.processResponse(response);
  }

  /** The envelope's `data` of a POST, or null after an expired session. */
  protected async data(path: string, params: ApiParams = {}): Promise<unknown> {
    const envelope = await this.post(path, params);
    return envelope === null ? null : (envelope.data ?? null);
  }

  processResponse(response: AxiosResponse): Envelope | null {
    if (response.status !== 200) throw new Error(INTERNAL_SERVER_ERROR);
    const { envelope, msg } = readEnvelope(response.data);
    const code = envelope.code;
    switch (code) {
      case 0:
      case 200:
        return envelope;
      case EXPIRED_SESSION:
        if (Global.profile.token) {
          Global.netCache.clear();
          // in memory only; it reaches storage with the next profile save
          Global.profile.token = null;
          if (this.context != null) appHooks.openLogin?.();
          return null;
        }
        console.log('[Api] 401重复触发，跳过导航（token已为null）');
        throw new ApiException(msg, EXPIRED_SESSION);
      case 500:
        try {
          showError(msg, this.context);
        } catch {
          // the same error follows
        }
        throw new Error(INTERNAL_SERVER_ERROR);
      case NEEDS_IDENTITY_VERIFICATION:
        throw new ApiException(msg, NEEDS_IDENTITY_VERIFICATION);
      default:
        showError(msg, this.context);
        throw new ApiException(`${msg}(${code})`, 500, code);
    }
  }

  /** Signs an upload with the API, then PUTs the file to the signed address. */
  upLoadFile(
    path: string,
    address: string,
    opts: { progressCallback?: (sent: number, total: number) => void } = {},
  ): Promise<UploadResult> {
    return upLoadFile(this, path, address, opts.progressCallback);
  }

  /** Posts the file to the API as a multipart form. */
  upLoadFileDirect(path: string, address: string): Promise<UploadResult> {
    return upLoadFileDirect(this, path, address);
  }
}

import type { AxiosHeaders, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import {
  type ActingAs,
  type Interceptor,
  type RequestProofs,
  baseAndPath,
  hasQuery,
} from '#/common/api/interceptor';
import type { requestProofs as requestProofsOf } from '#/common/api/request_signer';
import { EncryptUtils } from '#/common/encrypt_utils';
import { nextTask } from '#/common/first_view';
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

// A record's lines go out in one call: with a debugger or a test browser attached, each call
// costs a stack trace and a message of its own, and a record of eight calls made every request
// a long task of the start on the home. The console shows the same lines.
function print(lines: string[]): void {
  console.log(lines.join('\n'));
}

let firstRequest = true;

/** A POST whose parameters could not be encrypted; it is not sent. */
export class RequestEncryptionError extends Error {
  override name = 'RequestEncryptionError';
  constructor(cause: unknown) {
    super('the request could not be encrypted and was not sent', { cause });
  }
}

/**
 * Console records of every exchange, and the wire format of every POST: the parameters, with
 * `time` and the current account's `address`, travel encrypted in the `Auth` header and the
 * body is `{}`. Only a request made without an account (no address on the current network)
 * goes out as a plain body with `time`; a failure while encrypting stops the request.
 */
export class LogsInterceptors implements Interceptor {
  /** replies and errors reach the console only in development builds */
  constructor(private readonly debug: boolean = !Global.isRelease) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // The parameters are sealed first and their signatures asked for, but the request is left
    // as it came until its record is written: the record shows it before `Auth`, and is built
    // while the signatures are being made rather than before they are asked for.
    let sealing: Sealing | RequestEncryptionError;
    try {
      sealing = await sealRequest(config);
    } catch (e) {
      sealing = e instanceof RequestEncryptionError ? e : new RequestEncryptionError(e);
    }
    // the process's first request runs the sealing's and the record's code for the first time:
    // each in a task of its own, so that neither adds to a long one
    if (firstRequest) {
      firstRequest = false;
      await nextTask();
    }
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
    if (sealing instanceof RequestEncryptionError) throw sealing;
    try {
      applySealing(config, sealing);
    } catch (e) {
      throw new RequestEncryptionError(e);
    }
    return config;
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

/**
 * The current account's address on the current network, as the account gives it (a missing
 * Tron or Bitcoin address is derived, saved and registered); empty without an account.
 */
export async function requestAddress(): Promise<string> {
  const { currentAccount, currentNetwork } = Global.profile;
  if (!currentAccount) return '';
  return currentAccount.getAddress({ network: currentNetwork });
}

/**
 * `Auth` of the parameters (they gain the acting address) and the proof of that `Auth` by the
 * address's key; null without an account. The acting account is the current one on the current
 * network unless the request says otherwise (`actingAs`). A watch-only account, or one whose key
 * does not open, gets no `Sign`: its request still goes, for the public reads.
 */
export async function authHeaders(
  path: string,
  params: Record<string, unknown>,
  actingAs?: ActingAs,
): Promise<Record<string, string> | null> {
  const sealed = await sealedParameters(path, params, actingAs);
  return sealed && { Auth: sealed.auth, ...(await sealed.proofs.headers) };
}

/** `Auth` of the parameters and its proofs, still being made; null without an account */
async function sealedParameters(
  path: string,
  params: Record<string, unknown>,
  actingAs?: ActingAs,
): Promise<{ auth: string; proofs: RequestProofs } | null> {
  const { currentAccount, currentNetwork } = Global.profile;
  const account = actingAs?.account ?? currentAccount;
  if (!account) return null;
  const address =
    actingAs?.address ??
    (actingAs ? await account.getAddress({ network: currentNetwork }) : await requestAddress());
  if (!address) return null;
  // an existing key keeps its place and takes the new value; the server decrypts this text
  // and reads the keys in this order
  params.address = address;
  const auth = await EncryptUtils.encryptAsync(JSON.stringify(params));
  const { requestProofs } = signer ?? (await loadSigner());
  return { auth, proofs: await requestProofs(account, address, path, auth, params) };
}

// The signing code is loaded with the first request, not with the first page; once here it is
// held, since asking again for a loaded module still costs each request a trip to the loader.
let signer: { requestProofs: typeof requestProofsOf } | null = null;
async function loadSigner() {
  signer = await import('#/common/api/request_signer');
  return signer;
}

/**
 * The proof headers of a request whose proofs were still being made when its interceptors were
 * done, taken off the request: null when it has none. A proof that could not be made rejects
 * them, and the request must not go.
 */
export function takeProofs(config: {
  proofs?: RequestProofs;
}): Promise<Record<string, string>> | null {
  const proofs = config.proofs;
  if (!proofs) return null;
  delete config.proofs;
  return proofs.headers.catch((e: unknown) => {
    throw new RequestEncryptionError(e);
  });
}

/**
 * Sets the proof headers of a request once they are made: a transport that cannot send before
 * they are calls this first.
 */
export async function settleProofs(config: { proofs?: RequestProofs; headers: AxiosHeaders }) {
  const proofs = takeProofs(config);
  if (!proofs) return;
  for (const [name, value] of Object.entries(await proofs)) config.headers.set(name, value);
}

/**
 * What becomes of a request's body: nothing (not a POST of a parameter map), its parameters
 * with `time` in the clear (no account), or `Auth` and its proofs, still being made.
 */
type Sealing = null | { params: Record<string, unknown> } | { auth: string; proofs: RequestProofs };

/**
 * Seals a POST's parameters into `Auth` and asks for its proofs, leaving the request as it is.
 * Never falls back to plain text: any failure while the header is built raises, and the
 * request is not sent.
 */
async function sealRequest(config: InternalAxiosRequestConfig): Promise<Sealing> {
  const data: unknown = config.data ?? {};
  // a multipart form (or any other body) goes out untouched
  if (!isPlainObject(data)) return null;
  if (config.method?.toLowerCase() !== 'post') return null;
  // a copy, so the caller's map keeps its own keys
  const params: Record<string, unknown> = { ...data };
  params.time = Math.trunc(Date.now());
  const sealed = await sealedParameters(config.url ?? '', params, config.actingAs);
  if (!sealed) return { params };
  // a request given up before it reaches the transport leaves nobody waiting for its proofs
  sealed.proofs.headers.catch(() => undefined);
  return sealed;
}

function applySealing(config: InternalAxiosRequestConfig, sealing: Sealing): void {
  if (sealing === null) return;
  if ('params' in sealing) {
    // no account yet: the calls made before any exists go out in the clear, as the server expects
    config.data = sealing.params;
    return;
  }
  config.headers.set('Auth', sealing.auth);
  config.data = {};
  // The signatures are made beside the page while the request's record is written: the record
  // shows them masked, so it needs only their names. The transport waits for them.
  if (sealing.proofs.names.length > 0) config.proofs = sealing.proofs;
}

import { type AxiosResponse, AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { MASK, isPlainObject, maskDeep, maskReply, maskText } from './mask';

/** a map in the console records' form: {name: value, name: value} */
export function mapText(value: unknown): string {
  // one text grown in place: a reply of a thousand records made a list of parts per level
  let out = '';
  const put = (v: unknown): void => {
    if (Array.isArray(v)) {
      out += '[';
      for (let i = 0; i < v.length; i++) {
        if (i > 0) out += ', ';
        put(v[i]);
      }
      out += ']';
    } else if (isPlainObject(v)) {
      out += '{';
      let first = true;
      for (const k of Object.keys(v)) {
        if (!first) out += ', ';
        first = false;
        out += k + ': ';
        put(v[k]);
      }
      out += '}';
    } else {
      out += v === undefined || v === null ? 'null' : String(v);
    }
  };
  put(value);
  return out;
}

/**
 * the request's headers as a plain map, masked; the proofs still being made stand where they
 * will be set, after the others, masked as they will be
 */
export function maskedHeaders(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const raw: Record<string, unknown> = config.headers?.toJSON?.() ?? {};
  for (const name of config.proofs?.names ?? []) raw[name] ??= MASK;
  return maskDeep(raw) as Record<string, unknown>;
}

/** the text fields of a multipart form (file parts left out) */
export function formFields(form: FormData): Record<string, string> {
  const out: Record<string, string> = {};
  form.forEach((v, k) => {
    if (typeof v === 'string') out[k] = v;
  });
  return out;
}

/** the request's data as the records show it: masked, a form reduced to its text fields */
export function maskedRequestData(data: unknown): unknown {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    return maskDeep(formFields(data));
  }
  if (typeof data === 'string') return maskText(data);
  return maskDeep(data);
}

// replies whose whole `data` is private: the direct upload answers the address of an
// identity picture, under keys (`urlImage`) that other uploads use for public media
const PRIVATE_REPLY_PATHS = ['/aws/upload'];

function isPrivateReply(response: AxiosResponse | undefined): boolean {
  const url = response?.config?.url ?? '';
  return PRIVATE_REPLY_PATHS.some((p) => url === p || url.endsWith(p));
}

// the console record and the log file record show one masked copy of a reply
const maskedReplies = new WeakMap<AxiosResponse, { data: unknown; shown: unknown }>();

export function maskedReplyData(response: AxiosResponse | undefined): unknown {
  if (!response) return maskedReplyShown(response);
  const known = maskedReplies.get(response);
  // a reply whose data was replaced since is masked anew
  if (known && known.data === response.data) return known.shown;
  const shown = maskedReplyShown(response);
  maskedReplies.set(response, { data: response.data, shown });
  return shown;
}

function maskedReplyShown(response: AxiosResponse | undefined): unknown {
  const shown = maskedReplyBody(response?.data);
  if (isPrivateReply(response) && isPlainObject(shown) && shown.data != null) {
    return { ...shown, data: MASK };
  }
  return shown;
}

function maskedReplyBody(data: unknown): unknown {
  if (typeof data === 'string') {
    const t = maskText(data);
    if (t === data) return data;
    try {
      return maskReply(JSON.parse(data));
    } catch {
      return t;
    }
  }
  return maskReply(data);
}

/** the kind of a transport error, in the client's own terms */
export function errorKind(error: unknown): string {
  if (!(error instanceof AxiosError)) return 'unknown';
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return error.response ? 'receiveTimeout' : 'connectionTimeout';
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return error.response ? 'badResponse' : 'unknown';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
      return 'connectionError';
    case 'CERT_HAS_EXPIRED':
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
      return 'badCertificate';
    default:
      return 'unknown';
  }
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What the request logs write instead of a secret. The logs go to the console and to a file
 * on the device, so neither may hold anything that signs in, pays or identifies a person.
 * Masking works on copies: the request sent and the reply delivered are never touched.
 */
export const MASK = '******';

// compared after lower-casing and removing "_" and "-", so `card_no` and `cardNo` are one name
const EXACT = new Set([
  'auth',
  // the request's proofs by the account's keys (`Sign`, `Sign-Link`)
  'sign',
  'signlink',
  // the chat socket's sign-in ticket, also inside the socket address ("/chat/login"'s wsUrl)
  'ticket',
  'code',
  'pin',
  'cvv',
  'cvc',
  'cvv2',
  'mnemonic',
  'seed',
  'expiry',
  'expire',
  // a card's expiry as the card service writes it
  'expmonth',
  'expyear',
  'idno',
  'pan',
  'captcha',
  'wif',
  'signature',
  'email',
  'surname',
]);
const ENDINGS = [
  'token',
  'password',
  'pwd',
  'pin',
  'privatekey',
  'secret',
  'secretkey',
  'apikey',
  // a person's names, not a group's or a token's
  'firstname',
  'lastname',
  'middlename',
  'fullname',
  'realname',
  'givenname',
  'holdername',
];
const CONTAINS = [
  'password',
  'privatekey',
  'mnemonic',
  'cardno',
  'cardnum',
  'cvv',
  'cvc',
  'securitycode',
  'expir',
  'validthru',
  'idnumber',
  'idcard',
  'idno',
  'passport',
  'documentno',
  'documentnumber',
  'certno',
  'licenseno',
  // the addresses of identity pictures: idFrontIdSys, idBackIdSys, selfieSys
  'idfront',
  'idback',
  'selfie',
  'emailcode',
  'activecode',
  'verifycode',
  'verificationcode',
  'smscode',
  'authcode',
  'seedphrase',
  // the card holder's identity: documents, birth, contact and postal address
  'nationalid',
  'nationality',
  'dateofbirth',
  'birthday',
  'birthdate',
  'issuedate',
  'dateofissue',
  'phone',
  'mobile',
  'email',
  'addressline',
  'street',
  'postalcode',
  'postcode',
  'zipcode',
];

function normal(key: string): string {
  return key.toLowerCase().replace(/[_-]/g, '');
}

// a reply of thousands of records repeats a handful of keys; the answer is the key's alone
const secretKeys = new Map<string, boolean>();
const SECRET_KEYS_KEPT = 4096;

/** true for a field or header whose value the logs never show */
export function isSecretKey(key: string): boolean {
  const known = secretKeys.get(key);
  if (known !== undefined) return known;
  const k = normal(key);
  const secret =
    EXACT.has(k) || ENDINGS.some((e) => k.endsWith(e)) || CONTAINS.some((c) => k.includes(c));
  // keys that are data (addresses as map keys) must not grow it without end
  if (secretKeys.size >= SECRET_KEYS_KEPT) secretKeys.clear();
  secretKeys.set(key, secret);
  return secret;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** whether a text may hold JSON: its first character other than white space opens it */
function mayBeJson(text: string): boolean {
  // a reply of thousands of records holds tens of thousands of texts: look at one character
  const c = text.charCodeAt(0);
  // `{`, `[`, or one of the characters `trim` removes (any of U+2000 and above is looked at)
  return c === 0x7b || c === 0x5b || c <= 0x20 || c === 0xa0 || c === 0x1680 || c >= 0x2000;
}

/** a text holding a JSON object or array, masked inside; any other text as it stands */
function maskJsonInText(text: string): string {
  if (!mayBeJson(text)) return text;
  const t = text.trim();
  if (!(t.startsWith('{') && t.endsWith('}')) && !(t.startsWith('[') && t.endsWith(']'))) {
    return text;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    return text;
  }
  return JSON.stringify(maskDeep(parsed));
}

/** an address whose query names a secret, with those values masked; any other text as it stands */
function maskUrlQuery(text: string): string {
  if (!text.includes('?') || !/^(wss?|https?):\/\/[^\s]*\?/.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  let masked = false;
  for (const key of [...url.searchParams.keys()]) {
    if (!isSecretKey(key)) continue;
    url.searchParams.set(key, MASK);
    masked = true;
  }
  return masked ? url.toString() : text;
}

/**
 * A copy with every secret value, at any depth, replaced by the mask; JSON held inside a text
 * value (a card form sent as one string) and secret query values of an address are masked too.
 */
export function maskDeep(value: unknown): unknown {
  if (typeof value === 'string') return maskUrlQuery(maskJsonInText(value));
  if (Array.isArray(value)) return value.map(maskDeep);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : maskDeep(v);
  }
  return out;
}

/** a reply body: the envelope's own `code` and `msg` stay readable, everything else is masked */
export function maskReply(body: unknown): unknown {
  if (!isPlainObject(body)) return maskDeep(body);
  const out = maskDeep(body) as Record<string, unknown>;
  if ('code' in body) out.code = body.code;
  if ('msg' in body) out.msg = body.msg;
  return out;
}

/** a text that may be JSON (a body axios has already serialised) */
export function maskText(text: string): string {
  return maskJsonInText(text);
}

export { isPlainObject };

/**
 * The wallet password is never stored. What is kept is a salted, slow check value
 * ("scrypt$N$r$p$saltBase64$hashBase64") that the identity check verifies a typed password
 * against. The async scrypt yields to the event loop, so the UI keeps drawing meanwhile.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

// about a tenth of a second on a mid-range phone, 16 MiB of memory
const N = 2 ** 14;
const R = 8;
const P = 1;
const DK_LEN = 32;
const SALT_LEN = 16;
// a tampered check value must not make verification allocate without bound
const MAX_MEM = 64 * 1024 * 1024;

/** Makes the check value of a password, with a fresh random salt. */
export async function makePasswordCheck(password: string): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  const hash = await scryptAsync(password, salt, { N, r: R, p: P, dkLen: DK_LEN });
  return ['scrypt', N, R, P, base64.encode(salt), base64.encode(hash)].join('$');
}

/** Whether `password` matches the check value; a malformed check value never matches. */
export async function verifyPassword(password: string, check: string): Promise<boolean> {
  const parsed = parse(check);
  if (parsed === null) return false;
  let actual: Uint8Array;
  try {
    actual = await scryptAsync(password, parsed.salt, {
      N: parsed.n,
      r: parsed.r,
      p: parsed.p,
      dkLen: parsed.hash.length,
      maxmem: MAX_MEM,
    });
  } catch {
    return false;
  }
  return equalBytes(actual, parsed.hash);
}

/** Whether the stored text is a check value (the original form stored the password itself). */
export function isPasswordCheck(stored: string): boolean {
  return parse(stored) !== null;
}

/**
 * Compares a typed password with one stored in the clear by the original form, without an
 * early exit: both are hashed first, so neither the length nor the first difference shows.
 */
export function equalsStoredPassword(entered: string, stored: string): boolean {
  return equalBytes(sha256(utf8ToBytes(entered)), sha256(utf8ToBytes(stored)));
}

function parse(check: string) {
  const parts = check.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map((t) => (/^\d{1,10}$/.test(t) ? Number(t) : NaN));
  if (!n || !r || !p) return null;
  try {
    const salt = base64.decode(parts[4] ?? '');
    const hash = base64.decode(parts[5] ?? '');
    if (hash.length === 0) return null;
    return { n, r, p, salt, hash };
  } catch {
    return null;
  }
}

/** compares without an early exit, so the time taken does not tell where they differ */
function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

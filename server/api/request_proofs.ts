import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE } from '@noble/curves/utils.js';

import {
  isKeyOf,
  parseRequestProof,
  recoverRequestSigner,
  requestProofDigest,
} from '../../src/common/api/request_proof';
import { addressKey } from './params';

const { Point, Signature } = secp256k1;
type CurvePoint = InstanceType<typeof Point>;

/**
 * Width of the tables of multiples kept for the hottest keys (and the curve's base point): a
 * table of 8 bits turns a multiplication into some 33 additions, at about 1.6 MB and 0.1 s to
 * build per key, so only keys checked often get one.
 */
const TABLE_WINDOW = 8;
/** checks of a known key before its table is built: about what the table takes to pay back */
export const TABLE_AFTER_CHECKS = 64;
/** keys that hold a table at once */
export const TABLE_LIMIT = 16;
/** a table unused for this long goes to the next key that earns one */
export const TABLE_IDLE_MS = 60_000;

let baseTable = false;

interface KnownKey {
  point: CurvePoint;
  checks: number;
  table: boolean;
  lastUsed: number;
}

/**
 * Whether r‖s is a signature of the 32-byte digest by the key, with noble's `verify` rules
 * (r and s in [1, n), s in the lower half, the recovery bit not asked for), computed from the
 * key's decoded point so that the hot keys' tables of multiples take part.
 */
export function verifiesWithPoint(point: CurvePoint, compact: Uint8Array, digest: Uint8Array) {
  let sig: InstanceType<typeof Signature>;
  try {
    sig = Signature.fromBytes(compact, 'compact');
  } catch {
    return false;
  }
  if (sig.hasHighS()) return false;
  const Fn = Point.Fn;
  const is = Fn.inv(sig.s);
  const u1 = Fn.create(Fn.create(bytesToNumberBE(digest)) * is);
  const u2 = Fn.create(sig.r * is);
  // two table walks beat the joint chain only when both points have their tables
  const R = hasTable(point)
    ? Point.BASE.multiplyUnsafe(u1).add(point.multiplyUnsafe(u2))
    : Point.BASE.mulAddUnsafe(u1, point, u2);
  if (R.is0()) return false;
  return Fn.create(R.toAffine().x) === sig.r;
}

const tabled = new WeakSet<CurvePoint>();
const hasTable = (p: CurvePoint) => tabled.has(p);

function buildTable(point: CurvePoint): void {
  if (!baseTable) {
    baseTable = true;
    Point.BASE.precompute(TABLE_WINDOW, false);
  }
  point.precompute(TABLE_WINDOW, false);
  tabled.add(point);
}

/**
 * Checks `Sign` headers. The first good signature of an address is recovered and its public key
 * is kept, so later requests of that address are verified against the known key, which is
 * cheaper than recovering it again and needs no address derivation. A key checked often gets a
 * table of its multiples, which makes each check cheaper again.
 */
export class RequestProofs {
  private readonly keys = new Map<string, KnownKey>();
  /** the keys holding a table, the one used longest ago first */
  private readonly tables = new Set<KnownKey>();

  constructor(
    private readonly tableAfter = TABLE_AFTER_CHECKS,
    private readonly tableLimit = TABLE_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  /** whether `sign` is the signature of `path` and `auth` by the key of `address` */
  proves(address: string, path: string, auth: string, sign: string): boolean {
    const known = this.keys.get(addressKey(address));
    if (known) {
      const parsed = parseRequestProof(sign);
      if (!parsed) return false;
      this.used(known);
      return verifiesWithPoint(known.point, parsed.compact, requestProofDigest(path, auth));
    }
    const signer = recoverRequestSigner(path, auth, sign);
    if (!signer || !isKeyOf(signer, address)) return false;
    this.keys.set(addressKey(address), {
      point: Point.fromBytes(signer),
      checks: 0,
      table: false,
      lastUsed: this.now(),
    });
    return true;
  }

  /** whether the known key of the address holds a table (tests) */
  holdsTable(address: string): boolean {
    return this.keys.get(addressKey(address))?.table ?? false;
  }

  private used(key: KnownKey): void {
    const now = this.now();
    key.lastUsed = now;
    if (key.table) {
      this.tables.delete(key);
      this.tables.add(key);
      return;
    }
    if (++key.checks < this.tableAfter) return;
    if (this.tables.size >= this.tableLimit) {
      const oldest = this.tables.values().next().value!;
      // the tables stay with the keys in use: no key earns one by taking it from another
      if (now - oldest.lastUsed < TABLE_IDLE_MS) return;
      this.tables.delete(oldest);
      // a fresh point of the same key, without the table, which goes with the old one
      oldest.point = Point.fromAffine(oldest.point.toAffine());
      oldest.table = false;
      oldest.checks = 0;
    }
    buildTable(key.point);
    key.table = true;
    this.tables.add(key);
  }
}

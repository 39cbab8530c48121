import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE } from '@noble/curves/utils.js';

import {
  isKeyOf,
  parseRequestProof,
  recoverRequestSigner,
  requestProofDigest,
} from '../../src/common/api/request_proof';
import { MultiplesTable } from './multiples_table';
import { addressKey } from './params';

const { Point, Signature } = secp256k1;
type CurvePoint = InstanceType<typeof Point>;

/**
 * checks of a known key before its table is built: some twice what the table (about 40 ms) takes
 * to pay back, so that a key seen for a moment builds none
 */
export const TABLE_AFTER_CHECKS = 64;
/** keys that hold a table at once */
export const TABLE_LIMIT = 16;
/** a table unused for this long goes to the next key that earns one */
export const TABLE_IDLE_MS = 60_000;

let baseTable: MultiplesTable | null = null;
/** the base point's table, one per process, built with the first key's */
const baseMultiples = () => (baseTable ??= new MultiplesTable(Point.BASE));

interface KnownKey {
  point: CurvePoint;
  checks: number;
  table: MultiplesTable | null;
  lastUsed: number;
}

/**
 * Whether r‖s is a signature of the 32-byte digest by the key, with noble's `verify` rules
 * (r and s in [1, n), s in the lower half), and, when `recovery` is given, whether it is the
 * signature's recovery bit (the parity of R's y, and whether R's x exceeded n), so that a
 * signature is checked whole. A key with its table of multiples is checked by two table walks
 * into one sum, whose x is compared without converting it to affine; another by noble's joint
 * chain.
 */
export function verifiesWithPoint(
  point: CurvePoint,
  compact: Uint8Array,
  digest: Uint8Array,
  table: MultiplesTable | null = null,
  recovery: number | null = null,
) {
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
  if (table) {
    const sum = MultiplesTable.sumOfTwo(baseMultiples(), u1, table, u2);
    return sum.xModNIs(sig.r) && (recovery === null || sum.recoveryIs(recovery, sig.r));
  }
  const R = Point.BASE.mulAddUnsafe(u1, point, u2);
  if (R.is0()) return false;
  const { x, y } = R.toAffine();
  if (Fn.create(x) !== sig.r) return false;
  return recovery === null || recovery === (Number(y & 1n) | (x === sig.r ? 0 : 2));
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
      return verifiesWithPoint(
        known.point,
        parsed.compact,
        requestProofDigest(path, auth),
        known.table,
        parsed.recovery,
      );
    }
    const signer = recoverRequestSigner(path, auth, sign);
    if (!signer || !isKeyOf(signer, address)) return false;
    this.keys.set(addressKey(address), {
      point: Point.fromBytes(signer),
      checks: 0,
      table: null,
      lastUsed: this.now(),
    });
    return true;
  }

  /** whether the known key of the address holds a table (tests) */
  holdsTable(address: string): boolean {
    return (this.keys.get(addressKey(address))?.table ?? null) !== null;
  }

  private used(key: KnownKey): void {
    const now = this.now();
    key.lastUsed = now;
    if (key.table !== null) {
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
      oldest.table = null;
      oldest.checks = 0;
    }
    baseMultiples();
    key.table = new MultiplesTable(key.point);
    this.tables.add(key);
  }
}

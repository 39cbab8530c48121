import { secp256k1 } from '@noble/curves/secp256k1.js';

const { Point } = secp256k1;
const Fp = Point.Fp;
const Fn = Point.Fn;
type CurvePoint = InstanceType<typeof Point>;

/** bits of a scalar taken per window: a walk is WINDOWS additions and no doubling */
const WINDOW = 8;
/** a window's signed digit is in [-HALF, HALF], so a row holds the multiples 1..HALF */
const HALF = 1 << (WINDOW - 1);
/** the scalar's 256 bits, and the carry the signed digits push out of the top one */
const WINDOWS = Math.ceil(256 / WINDOW) + 1;

/**
 * The affine multiples j·2^(8w)·P (j in 1..128, w in 0..32) of one point: each step of a
 * multiplication is then a mixed addition (the table's point has z = 1), cheaper than the
 * projective addition of two general points. About 0.5 MB; built in some 30 ms.
 */
export class MultiplesTable {
  private readonly xs: bigint[];
  private readonly ys: bigint[];

  constructor(point: CurvePoint) {
    const rows: CurvePoint[] = [];
    let base = point;
    for (let w = 0; w < WINDOWS; w++) {
      let multiple = base;
      rows.push(multiple);
      for (let j = 1; j < HALF; j++) rows.push((multiple = multiple.add(base)));
      // 2^8·base: the top multiple (128·base) doubled once
      base = multiple.double();
    }
    const inverses = Fp.invertBatch(rows.map((p) => p.Z));
    this.xs = rows.map((p, i) => Fp.mul(p.X, inverses[i]!));
    this.ys = rows.map((p, i) => Fp.mul(p.Y, inverses[i]!));
  }

  /**
   * Adds `scalar`·P to the sum, one window at a time, interleaved with `other`'s walk of
   * `otherScalar` so that both share one running sum.
   */
  static sumOfTwo(
    a: MultiplesTable,
    scalarA: bigint,
    b: MultiplesTable,
    scalarB: bigint,
  ): JacobianSum {
    const sum = new JacobianSum();
    const da = signedDigits(scalarA);
    const db = signedDigits(scalarB);
    for (let w = 0; w < WINDOWS; w++) {
      a.addTo(sum, w, da[w]!);
      b.addTo(sum, w, db[w]!);
    }
    return sum;
  }

  private addTo(sum: JacobianSum, window: number, digit: number): void {
    if (digit === 0) return;
    const i = window * HALF + Math.abs(digit) - 1;
    const y = this.ys[i]!;
    sum.addAffine(this.xs[i]!, digit < 0 ? Fp.neg(y) : y);
  }
}

/**
 * The scalar (in [0, n)) as WINDOWS signed digits in [-128, 128] with Σ d_w·2^(8w) = scalar:
 * a byte over 128 becomes byte - 256 and carries one into the next window.
 */
function signedDigits(scalar: bigint): Int16Array {
  if (!Fn.isValid(scalar)) throw new RangeError('scalar out of range');
  const out = new Int16Array(WINDOWS);
  const hex = scalar.toString(16).padStart(64, '0');
  let carry = 0;
  for (let w = 0; w < WINDOWS - 1; w++) {
    const at = 64 - 2 * (w + 1);
    let d = parseInt(hex.slice(at, at + 2), 16) + carry;
    carry = 0;
    if (d > HALF) {
      d -= 1 << WINDOW;
      carry = 1;
    }
    out[w] = d;
  }
  out[WINDOWS - 1] = carry;
  return out;
}

/**
 * A running sum in Jacobian coordinates (x = X/Z², y = Y/Z³; Z = 0 is the point at infinity),
 * with noble's field arithmetic. The addition handles its exceptional cases (the sum at
 * infinity, adding the sum's own point, adding its negation), so it is exact for any scalars.
 */
export class JacobianSum {
  X = 0n;
  Y = 1n;
  Z = 0n;

  addAffine(x2: bigint, y2: bigint): void {
    const { X, Y, Z } = this;
    if (Z === 0n) {
      this.X = x2;
      this.Y = y2;
      this.Z = 1n;
      return;
    }
    const ZZ = Fp.sqr(Z);
    const H = Fp.sub(Fp.mul(x2, ZZ), X);
    const R = Fp.sub(Fp.mul(y2, Fp.mul(Z, ZZ)), Y);
    if (H === 0n) {
      if (R === 0n) this.double();
      else this.Z = 0n; // P + (-P)
      return;
    }
    const HH = Fp.sqr(H);
    const HHH = Fp.mul(H, HH);
    const V = Fp.mul(X, HH);
    const X3 = Fp.sub(Fp.sub(Fp.sqr(R), HHH), Fp.add(V, V));
    this.Y = Fp.sub(Fp.mul(R, Fp.sub(V, X3)), Fp.mul(Y, HHH));
    this.X = X3;
    this.Z = Fp.mul(Z, H);
  }

  /** 2·sum, for a curve with a = 0 */
  private double(): void {
    const { X, Y, Z } = this;
    if (Y === 0n) {
      this.Z = 0n;
      return;
    }
    const YY = Fp.sqr(Y);
    const S = Fp.mul(Fp.add(X, X), Fp.add(YY, YY)); // 4·X·Y²
    const XX = Fp.sqr(X);
    const M = Fp.add(Fp.add(XX, XX), XX); // 3·X²
    const X3 = Fp.sub(Fp.sqr(M), Fp.add(S, S));
    const YYYY8 = Fp.mul(8n, Fp.sqr(YY));
    this.Y = Fp.sub(Fp.mul(M, Fp.sub(S, X3)), YYYY8);
    this.X = X3;
    this.Z = Fp.mul(Fp.add(Y, Y), Z);
  }

  is0(): boolean {
    return this.Z === 0n;
  }

  /**
   * Whether the sum's affine x, taken mod n, is `r` (in [1, n)), without converting it to
   * affine: x is r or r + n (when that is still below p), so X must be r·Z² or (r + n)·Z².
   */
  xModNIs(r: bigint): boolean {
    if (this.Z === 0n) return false;
    const ZZ = Fp.sqr(this.Z);
    if (this.X === Fp.mul(r, ZZ)) return true;
    const wrapped = r + Fn.ORDER;
    return wrapped < Fp.ORDER && this.X === Fp.mul(wrapped, ZZ);
  }

  /**
   * Whether `recovery` is the recovery bit of a signature whose R is this sum and whose r is
   * its x mod n: bit 0 the parity of R's affine y, bit 1 set when x was r + n. Takes one
   * inversion, so it is asked only once the x matched.
   */
  recoveryIs(recovery: number, r: bigint): boolean {
    if (this.Z === 0n) return false;
    const iz = Fp.inv(this.Z);
    const iz2 = Fp.sqr(iz);
    const x = Fp.mul(this.X, iz2);
    const y = Fp.mul(this.Y, Fp.mul(iz2, iz));
    return recovery === (Number(y & 1n) | (x === r ? 0 : 2));
  }

  /** the sum as noble's point (tests) */
  toPoint(): CurvePoint {
    if (this.Z === 0n) return Point.ZERO;
    const ZZ = Fp.sqr(this.Z);
    // homogeneous (X·Z, Y, Z³) is the same point as Jacobian (X, Y, Z)
    return new Point(Fp.mul(this.X, this.Z), this.Y, Fp.mul(ZZ, this.Z));
  }
}

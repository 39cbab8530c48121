import { randomBytes } from 'node:crypto';

import { addressKey } from '../api/params';

export const EQUAL = 1;
export const RANDOM = 2;

/** What the server keeps of an envelope it prepared; the chain holds the rest. */
export interface EnvelopeRecord {
  redpacketNum: number;
  chatId: number;
  /** the sender's address key */
  creator: string;
  ct: string;
  coin: string;
  decimals: number;
  /** the total in the token's smallest unit */
  amount: bigint;
  count: number;
  type: typeof EQUAL | typeof RANDOM;
  remark: string;
  /** each share in the smallest unit, in the order of their indexes; they sum to `amount` */
  shares: bigint[];
  createdAt: number;
}

/** a uniform whole number from 0 to `max`, both included */
function randomUpTo(max: bigint): bigint {
  if (max <= 0n) return 0n;
  const bytes = Math.ceil((max.toString(2).length + 64) / 8);
  // 64 bits beyond the range keep the modulo's bias below 2^-64
  return BigInt(`0x${randomBytes(bytes).toString('hex')}`) % (max + 1n);
}

/**
 * The shares of an envelope. Equal: the total divided by the count, the last share taking
 * what the division leaves. Random: one unit each, and the rest drawn share by share, each
 * from zero to twice the mean of what is left, the last taking the remainder.
 */
export function splitShares(amount: bigint, count: number, type: number): bigint[] {
  const n = BigInt(count);
  if (type === EQUAL) {
    const each = amount / n;
    return Array.from({ length: count }, (_, i) =>
      i === count - 1 ? amount - each * (n - 1n) : each,
    );
  }
  let extra = amount - n;
  const shares: bigint[] = [];
  for (let left = count; left > 1; left--) {
    const drawn = randomUpTo((extra * 2n) / BigInt(left));
    const take = drawn > extra ? extra : drawn;
    shares.push(1n + take);
    extra -= take;
  }
  shares.push(1n + extra);
  return shares;
}

/** A share held for a claimer until `until` (milliseconds). */
interface Reservation {
  idx: number;
  until: number;
  /** false while the share waits for a claimer whose turn came and who has not asked again */
  signed: boolean;
}

/** A claim on chain, mined or pending, as the reservations need it: the share and the claimer's key. */
export interface ChainClaim {
  idx: bigint;
  from: string;
}

/** What the claimer is given: a share, or why none (`heldForMs`: until the first hold ends). */
export type ShareAnswer = { idx: number } | { heldForMs: number } | { none: true };

/** How long a claim signature holds its share unless its claim is pending on chain: 30 s. */
export const DEFAULT_HOLD_MS = 30_000;

/** The holds of one envelope's shares and the askers waiting for one, in the order they asked. */
interface Shares {
  held: Map<string, Reservation>;
  line: string[];
}

/**
 * The envelopes of the development server, by number, and the shares their claim signatures
 * hold. Numbers are drawn at random, so nobody can take the next sender's number on chain first.
 */
export class EnvelopeStore {
  private readonly envelopes = new Map<number, EnvelopeRecord>();
  /** the live or lapsed reservations and the waiting line of each envelope */
  private readonly shares = new Map<number, Shares>();

  constructor(
    /** how long a claim signature holds its share while no claim of it is pending on chain */
    readonly reservationMs = DEFAULT_HOLD_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A number from 1 to 2^53 - 1 that no envelope of this store has: 53 random bits, since the
   * number travels as a JSON number and must stay a safe integer.
   */
  takeNumber(): number {
    for (;;) {
      const num = Number(randomBytes(8).readBigUInt64BE() >> 11n);
      if (num !== 0 && !this.envelopes.has(num)) return num;
    }
  }

  /**
   * The share the claimer may claim now. A live hold answers its own share again (the same
   * signature); a hold lasts `reservationMs`, and as long as a claim of it is `pending` on
   * chain. Askers who find every share held wait in line in the order they asked, and a share
   * whose hold lapsed goes to the one who waited longest (held for him until he asks again,
   * for one hold period). Anyone else gets a share that nobody claimed and nobody holds: his
   * own lapsed one, else one never given, else one whose holder let it lapse (that holder's
   * signature still works on chain, so the two may race for it). A holder whose hold lapsed
   * asks again like anyone, behind those waiting. A share or claimer that the chain shows
   * claimed holds nothing any more.
   */
  reserve(
    record: EnvelopeRecord,
    claimer: string,
    claims: readonly ChainClaim[],
    pending: readonly ChainClaim[] = [],
  ): ShareAnswer {
    const now = this.now();
    let shares = this.shares.get(record.redpacketNum);
    if (!shares) this.shares.set(record.redpacketNum, (shares = { held: new Map(), line: [] }));
    const { held } = shares;
    const claimedIdx = new Set(claims.map((c) => Number(c.idx)));
    const claimers = new Set(claims.map((c) => c.from));
    const underWay = new Set(pending.map((c) => `${c.idx}|${c.from}`));
    shares.line = shares.line.filter((k) => !claimers.has(k));
    for (const [key, r] of held) {
      if (claimedIdx.has(r.idx) || claimers.has(key)) held.delete(key);
      else if (underWay.has(`${r.idx}|${key}`)) {
        r.until = Math.max(r.until, now + this.reservationMs);
      }
    }
    const live = (r: Reservation) => r.until > now;
    // a share has one reservation at most, live or lapsed: giving it ends the one before
    const holderOf = new Map<number, string>();
    const liveIdx = new Set<number>();
    const lapsedIdx = new Set<number>();
    for (const [k, r] of held) {
      holderOf.set(r.idx, k);
      (live(r) ? liveIdx : lapsedIdx).add(r.idx);
    }
    const isFree = (i: number) => !claimedIdx.has(i) && !liveIdx.has(i);
    const give = (k: string, idx: number, signed: boolean) => {
      const before = holderOf.get(idx);
      if (before !== undefined) held.delete(before);
      const mine = held.get(k);
      if (mine) {
        holderOf.delete(mine.idx);
        liveIdx.delete(mine.idx);
        lapsedIdx.delete(mine.idx);
      }
      held.set(k, { idx, until: now + this.reservationMs, signed });
      holderOf.set(idx, k);
      liveIdx.add(idx);
      lapsedIdx.delete(idx);
    };

    // the shares no live hold keeps go to those waiting, the longest waiting first
    for (let i = 0; i < record.count && shares.line.length > 0; i++) {
      if (isFree(i)) give(shares.line.shift()!, i, false);
    }

    const key = addressKey(claimer);
    const own = held.get(key);
    if (own && live(own)) {
      // the turn of one who waited: his hold runs from the signature he takes now
      if (!own.signed) give(key, own.idx, true);
      return { idx: own.idx };
    }
    // whoever still waits found no free share, so a share free now is nobody's turn
    let idx = own && isFree(own.idx) ? own.idx : null;
    for (let i = 0; idx === null && i < record.count; i++) {
      if (isFree(i) && !lapsedIdx.has(i)) idx = i;
    }
    for (let i = 0; idx === null && i < record.count; i++) if (isFree(i)) idx = i;
    if (idx === null) {
      const ends = [...held.values()].filter(live).map((r) => r.until);
      if (ends.length === 0) return { none: true };
      if (!shares.line.includes(key)) shares.line.push(key);
      return { heldForMs: Math.min(...ends) - now };
    }
    give(key, idx, true);
    return { idx };
  }

  add(record: EnvelopeRecord): void {
    this.envelopes.set(record.redpacketNum, record);
  }

  get(redpacketNum: number): EnvelopeRecord | undefined {
    return this.envelopes.get(redpacketNum);
  }

  all(): IterableIterator<EnvelopeRecord> {
    return this.envelopes.values();
  }
}

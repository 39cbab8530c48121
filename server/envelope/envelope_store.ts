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

/** A share given to a claimer, held for him until `until` (milliseconds). */
interface Reservation {
  idx: number;
  until: number;
}

/** A claim on chain as the reservations need it: the share's index and the claimer's key. */
export interface ChainClaim {
  idx: bigint;
  from: string;
}

/** What the claimer is given: a share, or why none (`heldForMs`: until the first hold ends). */
export type ShareAnswer = { idx: number } | { heldForMs: number } | { none: true };

/**
 * The envelopes of the development server, by number, and the shares their claim signatures
 * hold. Numbers are drawn at random, so nobody can take the next sender's number on chain first.
 */
export class EnvelopeStore {
  private readonly envelopes = new Map<number, EnvelopeRecord>();
  /** the live or lapsed reservation of each claimer address key, by envelope */
  private readonly held = new Map<number, Map<string, Reservation>>();

  constructor(
    /** how long a claim signature holds its share, in milliseconds */
    readonly reservationMs = 120_000,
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
   * The share the claimer may claim now. A live reservation answers its own share again (the
   * same signature); otherwise the claimer gets a share that nobody claimed on chain and no
   * other claimer holds: its own lapsed one, else one never given, else one whose holder let it
   * lapse (that holder's signature still works on chain, so the two may race for it). A share
   * or a claimer that the chain shows claimed holds nothing any more.
   */
  reserve(record: EnvelopeRecord, claimer: string, claims: readonly ChainClaim[]): ShareAnswer {
    const now = this.now();
    const held = this.held.get(record.redpacketNum) ?? new Map<string, Reservation>();
    this.held.set(record.redpacketNum, held);
    const claimedIdx = new Set(claims.map((c) => Number(c.idx)));
    const claimers = new Set(claims.map((c) => c.from));
    for (const [key, r] of held) {
      if (claimedIdx.has(r.idx) || claimers.has(key)) held.delete(key);
    }
    const key = addressKey(claimer);
    const own = held.get(key);
    if (own && own.until > now) return { idx: own.idx };
    // the shares other claimers hold, with the end of each live hold
    const live = new Map<number, number>();
    const lapsed = new Set<number>();
    for (const [k, r] of held) {
      if (k === key) continue;
      if (r.until > now) live.set(r.idx, r.until);
      else lapsed.add(r.idx);
    }
    const free = (i: number) => !claimedIdx.has(i) && !live.has(i);
    let idx = own && free(own.idx) ? own.idx : null;
    for (let i = 0; idx === null && i < record.count; i++) {
      if (free(i) && !lapsed.has(i)) idx = i;
    }
    for (let i = 0; idx === null && i < record.count; i++) if (free(i)) idx = i;
    if (idx === null) {
      if (live.size === 0) return { none: true };
      return { heldForMs: Math.min(...live.values()) - now };
    }
    for (const [k, r] of held) if (r.idx === idx) held.delete(k);
    held.set(key, { idx, until: now + this.reservationMs });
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

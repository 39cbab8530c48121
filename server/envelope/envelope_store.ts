import { randomBytes, randomInt } from 'node:crypto';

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

/**
 * The envelopes of the development server, by number. Numbers start at a point drawn from the
 * clock, so servers that share one chain (the test runs' parallel servers) do not hand out
 * the same number to its contract.
 */
export class EnvelopeStore {
  private readonly envelopes = new Map<number, EnvelopeRecord>();
  private next = Date.now() * 1000 + randomInt(1000) * 1000;
  /** the share index given to each claimer address key, by envelope */
  private readonly given = new Map<number, Map<string, number>>();

  /** a number no envelope of this server has had */
  takeNumber(): number {
    return this.next++;
  }

  /**
   * The share index of the claimer: the one it was given before (a retry signs the same
   * share), else the first one nobody claimed or was given; null when none is left.
   */
  shareOf(record: EnvelopeRecord, claimer: string, claimed: ReadonlySet<number>): number | null {
    const given = this.given.get(record.redpacketNum) ?? new Map<string, number>();
    this.given.set(record.redpacketNum, given);
    const key = addressKey(claimer);
    const known = given.get(key);
    if (known !== undefined) return known;
    const taken = new Set([...given.values(), ...claimed]);
    for (let i = 0; i < record.count; i++) {
      if (!taken.has(i)) {
        given.set(key, i);
        return i;
      }
    }
    return null;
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

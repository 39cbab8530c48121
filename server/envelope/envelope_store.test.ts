/*
 * Checks the share store alone, with no server or chain: who gets which share and when, which
 * envelope numbers are drawn and how a total is split. `storeWith` builds a store with one
 * envelope, a clock that moves only when told and a list of logged claims, and returns functions
 * that act on them. A test asks, lets time pass or logs a claim, and compares each answer with the
 * one expected. Random bytes can be queued in `drawn` where a test needs known numbers.
 */
import type * as Crypto from 'node:crypto';

import { describe, expect, it, vi } from 'vitest';

import {
  type ChainClaim,
  EQUAL,
  type EnvelopeRecord,
  EnvelopeStore,
  RANDOM,
  type ShareAnswer,
  splitShares,
} from './envelope_store';

/** the random bytes the next draws take, before the system's own */
const drawn = vi.hoisted(() => [] as Buffer[]);
// Vitest moves this call above the imports, which is why `drawn` is made with `vi.hoisted`. The
// rest of the module stays real. Bytes left in the queue would reach the next draw, so a test that
// queues some must use them up.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof Crypto>();
  return { ...real, randomBytes: (size: number) => drawn.shift() ?? real.randomBytes(size) };
});

const HOLD_MS = 30_000;

/**
 * The total equals the count, so every share is 1 unit and only its index matters. The envelope
 * has number 7, which the test of the numbers relies on.
 */
function storeWith(count: number) {
  let clock = 1_000_000;
  const store = new EnvelopeStore(HOLD_MS, () => clock);
  const record: EnvelopeRecord = {
    redpacketNum: 7,
    chatId: 1,
    creator: '0xsender',
    ct: '0xtoken',
    coin: 'TUSD',
    decimals: 6,
    amount: BigInt(count),
    count,
    type: EQUAL,
    remark: '',
    shares: splitShares(BigInt(count), count, EQUAL),
    createdAt: clock,
  };
  store.add(record);
  /** the claims the chain has logged */
  const claims: ChainClaim[] = [];
  // `ask` passes the same `claims` array each time, so a claim logged by `claimed` is seen by the
  // next ask.
  return {
    store,
    ask: (who: string, pending: ChainClaim[] = []) => store.reserve(record, who, claims, pending),
    pass: (ms: number) => (clock += ms),
    claimed: (idx: number, from: string) => claims.push({ idx: BigInt(idx), from }),
  };
}

/** an asker and what he is given, a pause in milliseconds, or a claim logged on chain */
type Step = [string, ShareAnswer] | number | { claimed: [number, string] };

describe('the holds of an envelope’s shares', () => {
  it('hand lapsed shares to those waiting in the order they asked; a lapsed holder asks again behind them', () => {
    const { ask, pass } = storeWith(2);
    expect(ask('0xa')).toEqual({ idx: 0 });
    expect(ask('0xb')).toEqual({ idx: 1 });
    pass(10_000);
    expect(ask('0xc')).toEqual({ heldForMs: 20_000 });
    expect(ask('0xd')).toEqual({ heldForMs: 20_000 });
    // Both holds end at 30 s and the shares fall to c and d, whose turns last a whole hold too, so
    // a and b are told 30 s.
    pass(20_000);
    // a and b ask first once their holds lapse, but c and d waited
    expect(ask('0xa')).toEqual({ heldForMs: HOLD_MS });
    expect(ask('0xb')).toEqual({ heldForMs: HOLD_MS });
    pass(10_000);
    // d asks first yet gets share 1, as share 0 is kept for c, who was in line before him. Both
    // holds now run from 40 s to 70 s, which leaves 1 ms at 69,999 ms.
    expect(ask('0xd')).toEqual({ idx: 1 });
    expect(ask('0xc')).toEqual({ idx: 0 });
    // their turn came when a asked, and their holds run from the signatures they took
    pass(HOLD_MS - 1);
    expect(ask('0xa')).toEqual({ heldForMs: 1 });
    pass(1);
    // a was back in line before b, so share 0 is his although b asks first.
    expect(ask('0xb')).toEqual({ idx: 1 });
    expect(ask('0xa')).toEqual({ idx: 0 });
  });

  it('keep a share while its claim is pending on chain, and lapse after one hold otherwise', () => {
    const { ask, pass } = storeWith(1);
    expect(ask('0xa')).toEqual({ idx: 0 });
    pass(HOLD_MS - 1);
    const underWay = [{ idx: 0n, from: '0xa' }];
    // A pending claim starts the hold anew at the ask that sees it: b is told the full 30 s, where
    // 1 ms would be left without it.
    expect(ask('0xb', underWay)).toEqual({ heldForMs: HOLD_MS });
    pass(HOLD_MS);
    expect(ask('0xb', underWay)).toEqual({ heldForMs: HOLD_MS });
    // the claim left the pool without being mined: the hold runs out one period after
    pass(HOLD_MS - 1);
    // No claim is pending now, so the rest counts from the last ask that saw one: 30,000 − 29,999
    // = 1 ms.
    expect(ask('0xb')).toEqual({ heldForMs: 1 });
    pass(1);
    expect(ask('0xb')).toEqual({ idx: 0 });
  });
});

describe('who is given which share', () => {
  // The steps of a row run in order. Where a share is given to another, a takes his back at 30 s
  // until 60 s and c takes b's at 40 s until 70 s. So b is told 60 − 40 = 20 s, and at 60 s, when
  // a's share is b's turn, e is told 70 − 60 = 10 s.
  it.each<[string, number, Step[]]>([
    [
      'a holder asking again inside his hold does not lengthen it',
      1,
      [['0xa', { idx: 0 }], 29_999, ['0xa', { idx: 0 }], 1, ['0xb', { idx: 0 }]],
    ],
    [
      'a waiter’s hold runs from the signature he takes, and asking again does not lengthen it',
      1,
      [
        ['0xa', { idx: 0 }],
        10_000,
        ['0xb', { heldForMs: 20_000 }],
        20_000,
        ['0xa', { heldForMs: 30_000 }],
        5_000,
        ['0xb', { idx: 0 }],
        29_999,
        ['0xb', { idx: 0 }],
        1,
        // b's hold ended; a waited, so the share is his turn now
        ['0xc', { heldForMs: 30_000 }],
      ],
    ],
    [
      'the wait told is until the first hold ends',
      2,
      [['0xa', { idx: 0 }], 10_000, ['0xb', { idx: 1 }], 10_000, ['0xc', { heldForMs: 10_000 }]],
    ],
    [
      'a lapsed holder is given his own share back before one never given',
      3,
      [['0xa', { idx: 0 }], 30_000, ['0xa', { idx: 0 }]],
    ],
    [
      'a new asker is given a share never given before a lapsed one',
      2,
      [['0xa', { idx: 0 }], 30_000, ['0xb', { idx: 1 }], ['0xa', { idx: 0 }]],
    ],
    [
      'asking twice while waiting keeps one place in line',
      2,
      [
        ['0xa', { idx: 0 }],
        ['0xb', { idx: 1 }],
        ['0xc', { heldForMs: 30_000 }],
        ['0xc', { heldForMs: 30_000 }],
        ['0xd', { heldForMs: 30_000 }],
        30_000,
        ['0xe', { heldForMs: 30_000 }],
        ['0xd', { idx: 1 }],
        ['0xc', { idx: 0 }],
      ],
    ],
    [
      'a share given to another ends its lapsed holder’s hold, who then waits like anyone',
      2,
      [
        ['0xa', { idx: 0 }],
        ['0xb', { idx: 1 }],
        30_000,
        ['0xa', { idx: 0 }],
        10_000,
        ['0xc', { idx: 1 }],
        ['0xb', { heldForMs: 20_000 }],
        ['0xd', { heldForMs: 20_000 }],
        20_000,
        // a's share goes to b, who waited longest; c still holds the other
        ['0xe', { heldForMs: 10_000 }],
        ['0xd', { heldForMs: 10_000 }],
        ['0xc', { idx: 1 }],
        ['0xb', { idx: 0 }],
      ],
    ],
    [
      'a waiter who claimed with an old signature leaves the line',
      2,
      [
        ['0xa', { idx: 0 }],
        ['0xb', { idx: 1 }],
        30_000,
        ['0xc', { idx: 0 }],
        ['0xd', { idx: 1 }],
        1_000,
        ['0xa', { heldForMs: 29_000 }],
        { claimed: [0, '0xa'] },
        29_000,
        ['0xe', { idx: 1 }],
      ],
    ],
    [
      'a holder who claimed another share with an old signature holds nothing',
      2,
      [
        ['0xa', { idx: 0 }],
        ['0xb', { idx: 1 }],
        30_000,
        ['0xc', { idx: 0 }],
        ['0xa', { idx: 1 }],
        { claimed: [0, '0xa'] },
        ['0xd', { idx: 1 }],
      ],
    ],
    [
      'no share is left once every share is claimed',
      1,
      [['0xa', { idx: 0 }], { claimed: [0, '0xa'] }, ['0xb', { none: true }]],
    ],
  ])('%s', (_, count, steps) => {
    const { ask, pass, claimed } = storeWith(count);
    for (const [i, step] of steps.entries()) {
      // Numbers are sorted out first because `in` throws on them; an array has no `claimed` key
      // and falls through to the ask. The index and asker are compared along with the answer, so a
      // failure shows its step.
      if (typeof step === 'number') pass(step);
      else if ('claimed' in step) claimed(...step.claimed);
      else expect([i, step[0], ask(step[0])]).toEqual([i, ...step]);
    }
  });
});

describe('envelope numbers', () => {
  // Puts a number in the top 53 of 64 bits, where the store is expected to read it: 7 becomes 7 ×
  // 2048 = 14,336.
  const bytesOf = (num: bigint) => {
    const b = Buffer.alloc(8);
    b.writeBigUInt64BE(num << 11n);
    return b;
  };

  it('are never 0 nor one the store has, and stay below 2^53', () => {
    const { store } = storeWith(1);
    // 0 is refused, 7 is taken by the envelope in the store, and 64 set bits give the largest
    // 53-bit number, 2^53 − 1.
    drawn.push(bytesOf(0n), bytesOf(7n), Buffer.alloc(8, 0xff));
    expect(store.takeNumber()).toBe(9_007_199_254_740_991);
    // An empty queue proves that the first two were drawn and passed over.
    expect(drawn).toEqual([]);
  });
});

describe('random shares', () => {
  it('draw each share from one unit to one plus twice the mean of what is left', () => {
    // 1000 units in 10 shares: one each, and the first drawn from 0 to 2 × 990 / 10 more
    const firsts = new Set<bigint>();
    for (let run = 0; run < 200; run++) {
      const shares = splitShares(1000n, 10, RANDOM);
      // Whatever is drawn, the shares must add up to the total with no unit lost or added.
      expect(shares.reduce((a, b) => a + b, 0n)).toBe(1000n);
      expect(shares.every((s) => s >= 1n)).toBe(true);
      expect(shares[0]! <= 199n).toBe(true);
      firsts.add(shares[0]!);
    }
    // a random draw, not the same share every time, and reaching above the mean of 99
    expect(firsts.size).toBeGreaterThan(20);
    // 100 is the one sure unit plus the mean of 99, so a first share above it shows that draws
    // pass the mean.
    expect([...firsts].some((s) => s > 100n)).toBe(true);
  });
});

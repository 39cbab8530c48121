import { describe, expect, it } from 'vitest';

import { EQUAL, type EnvelopeRecord, EnvelopeStore, splitShares } from './envelope_store';

const HOLD_MS = 30_000;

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
  return {
    ask: (who: string, pending: { idx: bigint; from: string }[] = []) =>
      store.reserve(record, who, [], pending),
    pass: (ms: number) => (clock += ms),
  };
}

describe('the holds of an envelope’s shares', () => {
  it('hand lapsed shares to those waiting in the order they asked; a lapsed holder asks again behind them', () => {
    const { ask, pass } = storeWith(2);
    expect(ask('0xa')).toEqual({ idx: 0 });
    expect(ask('0xb')).toEqual({ idx: 1 });
    pass(10_000);
    expect(ask('0xc')).toEqual({ heldForMs: 20_000 });
    expect(ask('0xd')).toEqual({ heldForMs: 20_000 });
    pass(20_000);
    // a and b ask first once their holds lapse, but c and d waited
    expect(ask('0xa')).toEqual({ heldForMs: HOLD_MS });
    expect(ask('0xb')).toEqual({ heldForMs: HOLD_MS });
    pass(10_000);
    expect(ask('0xd')).toEqual({ idx: 1 });
    expect(ask('0xc')).toEqual({ idx: 0 });
    // their turn came when a asked, and their holds run from the signatures they took
    pass(HOLD_MS - 1);
    expect(ask('0xa')).toEqual({ heldForMs: 1 });
    pass(1);
    expect(ask('0xb')).toEqual({ idx: 1 });
    expect(ask('0xa')).toEqual({ idx: 0 });
  });

  it('keep a share while its claim is pending on chain, and lapse after one hold otherwise', () => {
    const { ask, pass } = storeWith(1);
    expect(ask('0xa')).toEqual({ idx: 0 });
    pass(HOLD_MS - 1);
    const underWay = [{ idx: 0n, from: '0xa' }];
    expect(ask('0xb', underWay)).toEqual({ heldForMs: HOLD_MS });
    pass(HOLD_MS);
    expect(ask('0xb', underWay)).toEqual({ heldForMs: HOLD_MS });
    // the claim left the pool without being mined: the hold runs out one period after
    pass(HOLD_MS - 1);
    expect(ask('0xb')).toEqual({ heldForMs: 1 });
    pass(1);
    expect(ask('0xb')).toEqual({ idx: 0 });
  });
});

import { describe, expect, it } from 'vitest';

import { ApiRegistry } from '../api/registry';
import { standInsOf } from '../stand_in/stand_ins';
import { TRON_CHAIN_NUM, coinSeeds } from './wallet_seed';

describe('the seeded coin list', () => {
  it('offers the TRC-20 tokens at the addresses the Tron stand-in holds them', () => {
    const { tokens } = standInsOf(new ApiRegistry());
    const tron = coinSeeds(null).get(TRON_CHAIN_NUM) ?? [];
    const bySymbol = Object.fromEntries(tron.map((c) => [c.coin, c.contractAddress]));
    // A partial match: TRX, whose address is empty, is also in `bySymbol` and is ignored.
    expect(bySymbol).toMatchObject({ USDT: tokens.usdt, OMX18: tokens.omx18 });
  });
});

/*
 * Checks which guard panel, if any, guardOf picks for pairs of network and account, with null on
 * either side.
 */
import { describe, expect, it } from 'vitest';

import { settings } from '#/common/settings';
import { Account } from '#/models/account';
import { Network } from '#/models/network';

import { guardOf } from './guard_panel';

const evm = new Network({ name: 'Local', chainNum: 31337, rpcUrl: 'http://127.0.0.1:8545' });
const tron = new Network({ name: 'Tron', rpcUrl: `https://${settings.tronHost}/jsonrpc` });
const bitcoin = new Network({ name: 'Bitcoin', rpcUrl: `https://${settings.bitcoinHost}/` });
const wallet = new Account({ name: 'own', type: '0' });
/**
 * Type '1' is what accountGuarded takes for watch-only.
 */
const watch = new Account({ name: 'watch', type: '1' });

describe('the guard a page shows', () => {
  it.each([
    [evm, wallet, null],
    [evm, watch, 'account'],
    [tron, wallet, 'network'],
    // one at a time: the network panel wins
    [tron, watch, 'network'],
    [bitcoin, watch, 'network'],
    [null, watch, 'account'],
    [null, null, null],
  ])('%s × %s → %s', (network, account, guard) => {
    // The Tron address above is built from this setting, so its rows mean something only when it
    // is filled.
    expect(settings.tronHost).not.toBe('');
    // A null network is not guarded, which leaves the decision to the account.
    expect(guardOf(network, account)).toBe(guard);
  });
});

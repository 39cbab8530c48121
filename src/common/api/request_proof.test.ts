/*
 * Checks the request proof from both ends: what the app puts on a request, and what the functions
 * that verify it accept. The first suite posts through `Api` to a local test server whose handler
 * stores each request in `seen`; `sent` then recovers the signer from the received headers and
 * compares it with the address. It depends on `use` having set the account and network beforehand.
 * The other suites need no request: they match public keys to addresses and parse good and damaged
 * `Sign` texts.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { Global } from '#/common/global';
import { parseWif } from '#/common/web3/bitcoin/bitcoin_wallet';
import { signPersonalMessage } from '#/common/web3/evm/sign_personal_message';
import { ABANDON_12, VECTORS } from '#/common/web3/test/vectors';
import { Account } from '#/models/account';
import { Network } from '#/models/network';

import type { ApiRequestContext, ApiParams } from '../../../server/api/registry';
import type { RunningServer } from '../../../server/app_server';

import {
  isKeyOf,
  parseRequestProof,
  recoverRequestSigner,
  requestProofText,
  signRequestProof,
} from './request_proof';
import { startApiTestServer } from './testing';

const V = VECTORS[0];
/**
 * The three networks are given nothing but an `rpcUrl`, yet the same account must act with a
 * different address on each.
 */
const EVM_NET = new Network({ rpcUrl: 'http://127.0.0.1:8545' });
const TRON_NET = new Network({ rpcUrl: 'https://tron.ombrix.local/jsonrpc' });
const BTC_NET = new Network({ rpcUrl: 'https://btc.ombrix.local/' });

let server: RunningServer;
/**
 * The handler pushes to whatever array this variable holds at that moment, so `beforeEach` can
 * replace it and `seen[0]` is the first request of the current test.
 */
let seen: { params: ApiParams; ctx: ApiRequestContext }[];

beforeAll(async () => {
  // public, so that the watch-only account reaches it too
  server = await startApiTestServer({ public: ['/test/proof'] });
  server.api.handle(
    '/test/proof',
    (params, ctx) => {
      seen.push({ params, ctx });
      return { ok: true };
    },
    { reads: true },
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => server.close());
beforeEach(() => {
  Global.reset();
  Global.netCache.clear();
  seen = [];
});

function use(account: Account, network: Network): void {
  Global.profile.currentAccount = account;
  Global.profile.currentNetwork = network;
}

/** the request as the server received it, and whether its `Sign` is by the key of its address */
async function sent() {
  // The post has to finish before `seen[0]` is read, as the handler fills it while answering.
  expect(await new Api().post('/test/proof', { name: 'N' })).toMatchObject({ code: 0 });
  const { params, ctx } = seen[0]!;
  // The signature covers the exact `Auth` text, so it is taken from the received headers and not
  // built again.
  const auth = ctx.headers.auth as string;
  const sign = ctx.headers.sign as string | undefined;
  const signer = sign ? recoverRequestSigner('/test/proof', auth, sign) : null;
  return {
    address: params.address as string,
    sign,
    proves: signer !== null && isKeyOf(signer, params.address as string),
  };
}

describe('the request proof', () => {
  it.each([
    ['an EVM', EVM_NET, V.evmAddress],
    ['a Tron', TRON_NET, V.tronAddress],
    ['a Bitcoin', BTC_NET, V.bitcoinAddress],
  ])('on %s network is signed by the key of the address Auth names', async (_, net, address) => {
    // The Tron and Bitcoin keys differ from the EVM key set here, so on those networks the signing
    // key has to come from the mnemonic.
    const account = new Account({ address: V.evmAddress });
    account.mnemonic = ABANDON_12;
    account.privateKey = V.evmKey;
    use(account, net);
    const request = await sent();
    expect(request.address).toBe(address);
    expect(request.proves).toBe(true);
  });

  it('a Bitcoin key account signs with its WIF key', async () => {
    const account = new Account({ bitcoinAddress: V.bitcoinAddress });
    account.bitcoinPrivateKey = V.bitcoinWif;
    use(account, BTC_NET);
    expect(await sent()).toMatchObject({ address: V.bitcoinAddress, proves: true });
  });

  it('a watch-only account sends no Sign and its request still goes', async () => {
    const account = new Account({ address: V.evmAddress });
    account.type = '1';
    use(account, EVM_NET);
    expect(await sent()).toMatchObject({ address: V.evmAddress, sign: undefined });
  });

  it('a DApp’s personal signature of the request text is no Sign', async () => {
    const account = new Account({ address: V.evmAddress });
    account.privateKey = V.evmKey;
    use(account, EVM_NET);
    // Sent just to obtain a real `Auth` text for the DApp's message to imitate.
    await sent();
    const auth = seen[0]!.ctx.headers.auth as string;
    const text = new TextEncoder().encode(requestProofText('/test/proof', auth));
    const personal = await signPersonalMessage(account, EVM_NET, text);
    const signer = recoverRequestSigner('/test/proof', auth, personal);
    // Recovery from a signature over another digest can still yield some public key, so the test
    // asks whether it is the account's key, not whether recovery gave null.
    expect(signer !== null && isKeyOf(signer, V.evmAddress)).toBe(false);
  });
});

describe('the key of an address', () => {
  const keyOf = (secret: Uint8Array) => secp256k1.getPublicKey(secret, true);
  // Takes the first two vectors, with one key and address per family. The Bitcoin key is stored as
  // WIF and must be parsed, while the other two are plain hex.
  const [mine, other] = VECTORS.map((v) => ({
    evm: [keyOf(hexToBytes(v.evmKey)), v.evmAddress] as const,
    tron: [keyOf(hexToBytes(v.tronKey)), v.tronAddress] as const,
    bitcoin: [keyOf(parseWif(v.bitcoinWif)!), v.bitcoinAddress] as const,
  }));

  it.each(['evm', 'tron', 'bitcoin'] as const)(
    'of a %s address is its own key, and no other key of any family',
    (family) => {
      const [key, address] = mine![family];
      expect(isKeyOf(key, address)).toBe(true);
      for (const [otherKey] of Object.values(other!))
        expect(isKeyOf(otherKey, address)).toBe(false);
      // nor the address's own key of another family
      for (const [ownKey] of Object.values(mine!)) {
        // Compares array references, not bytes: `key` came out of this same object, so just the
        // family's own entry is skipped.
        if (ownKey !== key) expect(isKeyOf(ownKey, address)).toBe(false);
      }
    },
  );

  it('of an EVM address is found whatever its case', () => {
    const [key, address] = mine!.evm;
    // `toUpperCase` also turns the prefix into `0X`, which the pattern in `isKeyOf` does not
    // match, so the prefix is put back.
    expect(isKeyOf(key, address.toUpperCase().replace('0X', '0x'))).toBe(true);
  });
});

describe('the Sign text', () => {
  // Made while the suite is being set up, with the copy of the module imported at the top.
  const good = signRequestProof(hexToBytes(V.evmKey), '/test/proof', 'auth');

  it.each([
    ['tables built ahead', true],
    ['tables built by the signature', false],
  ])('is the same with the curve %s', async (_, ahead) => {
    // a fresh copy of the curve's code: no tables yet
    vi.resetModules();
    // The import has to follow `resetModules`: the new copy starts with `tablesBuilt` false,
    // whereas the one imported at the top has already signed.
    const proof = await import('./request_proof');
    if (ahead) proof.prepareRequestSigning();
    expect(proof.signRequestProof(hexToBytes(V.evmKey), '/test/proof', 'auth')).toBe(
      '0xab766acffe9046423fcae5147362f59ea537d261fd1d42e8bd71b123a952268412ff5eb056bb97e88ff97f92147d53f4bd5a9fac9577b843a2f644df03eaf2121c',
    );
  });
  // Swaps the last two hex digits, which are the v byte, and leaves r and s as they were.
  const withV = (v: string) => good.slice(0, -2) + v;

  it.each([
    ['with v 27', withV('1b'), 0],
    ['with v 28', withV('1c'), 1],
  ])('%s reads as r‖s and its recovery bit', (_, sign, recovery) => {
    // The recovery bit is v less 27, so 1b (27) gives 0 and 1c (28) gives 1.
    expect(parseRequestProof(sign)).toMatchObject({ recovery });
    expect(parseRequestProof(sign)!.compact).toHaveLength(64);
  });

  // Most rows break one rule at a time. Without `0x`, '00' is appended so that the text still has
  // 132 characters and just the prefix is wrong; 1d is 29, one above the highest v taken.
  it.each([
    ['with v 0', withV('00')],
    ['with v 29', withV('1d')],
    ['with a byte more', good + '00'],
    ['with a byte less', good.slice(0, -2)],
    ['with text before it', 'xx' + good],
    ['with text after it', good + 'x'],
    ['without 0x', good.slice(2) + '00'],
    ['of no hex digits', '0x' + 'g'.repeat(130)],
  ])('%s is none, and proves no signer', (_, sign) => {
    // Recovery must answer null here too, not throw, because it parses the text before any curve
    // work.
    expect(parseRequestProof(sign)).toBeNull();
    expect(recoverRequestSigner('/test/proof', 'auth', sign)).toBeNull();
  });
});

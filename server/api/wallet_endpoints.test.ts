import {
  type Address,
  createPublicClient,
  createTestClient,
  createWalletClient,
  http,
  parseEther,
  parseGwei,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, inject, it } from 'vitest';

import { startServer } from '../app_server';
import { registerStackEndpoints } from './endpoints';
import { ApiError, type ApiParams, ApiRegistry, type ApiRequestContext } from './registry';
import { BITCOIN_CHAIN_NUM, TRON_CHAIN_NUM } from '../seed/wallet_seed';
import { standInsOf } from '../stand_in/stand_ins';
import { tronHex } from '../stand_in/tron_node';

/**
 * Handed to the handlers as the request's origin. The expected relay, Tron node and explorer URLs
 * are built from it, and direct calls do not need a server listening there.
 */
const ORIGIN = 'http://127.0.0.1:9999';
const chainId = inject('anvilChainId');
const contracts = inject('anvilContracts');
/**
 * ALICE and BOB are plain addresses without a key in these tests. BOB can receive a payment, but
 * whatever has to sign uses the funded account from `sender()`.
 */
const ALICE = '0xa11ce00000000000000000000000000000000001';
const BOB = '0xb0b0000000000000000000000000000000000002';

let api: ApiRegistry;

/**
 * The caller's address is taken from `params.address` and falls back to ALICE. A test that passes
 * `address` therefore changes the caller as well as the parameter, while a report that only sets
 * `fromAddress` is still made by ALICE.
 */
function call(path: string, params: ApiParams = {}): Promise<unknown> {
  const handler = api.get(path);
  if (!handler) throw new Error(`no handler ${path}`);
  const ctx: ApiRequestContext = {
    address: (params.address as string) ?? ALICE,
    token: null,
    headers: {},
    origin: ORIGIN,
    rawBody: '{}',
  };
  // Running the handler inside `then` turns a synchronous throw into a rejected promise, which the
  // `.rejects` assertions need.
  return Promise.resolve().then(() => handler(params, ctx));
}

// The handlers keep their lists in variables of the registering function, so registering again is
// what empties them. No web-view port is passed here, which is why explorer URLs are expected on
// ORIGIN itself.
beforeEach(() => {
  api = new ApiRegistry();
  registerStackEndpoints(api, {
    chain: { rpcUrl: inject('anvilRpcUrl'), chainId, contracts },
  });
});

describe('the stack', () => {
  it('takes the local chain from the server options', async () => {
    // Port 0 lets the system pick a free port; the address to call is then read from `server.url`.
    const server = await startServer({
      port: 0,
      chain: { rpcUrl: inject('anvilRpcUrl'), chainId, contracts },
    });
    try {
      const res = await fetch(`${server.url}/app/api/chain/hot/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const body = (await res.json()) as { code: number; data: { chainNum: number }[] };
      expect(body.code).toBe(0);
      expect(body.data[0]!.chainNum).toBe(chainId);
    } finally {
      // Closing in `finally` releases the port even when an assertion above has failed.
      await server.close();
    }
  });
});

describe('networks and nodes', () => {
  it('offers the local chain and the Tron and Bitcoin stand-ins, each of its family', async () => {
    const list = (await call('/chain/hot/list')) as Record<string, unknown>[];
    expect(list.map((n) => n.chainNum)).toEqual([chainId, TRON_CHAIN_NUM, BITCOIN_CHAIN_NUM]);
    expect(list[0]!.rpcUrl).toBe(inject('anvilRpcUrl'));
    // the app tells the family by the configured host inside the node address
    const family = (rpcUrl: unknown) =>
      [process.env.VITE_TRON_HOST!, process.env.VITE_BITCOIN_HOST!].map((h) =>
        String(rpcUrl).includes(h),
      );
    // Each pair reads [has the Tron host, has the Bitcoin host]. The local chain is recognised by
    // having neither.
    expect(list.map((n) => family(n.rpcUrl))).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    expect(list[1]!.rpcUrl).toBe(`${ORIGIN}/stand-in/${process.env.VITE_TRON_HOST}`);
  });

  it('lists the local chain and its slower relay, each with its height', async () => {
    const nodes = (await call('/chain/node/list', { chainNum: chainId })) as Record<
      string,
      unknown
    >[];
    expect(nodes).toMatchObject([
      { chainNum: chainId, rpcUrl: inject('anvilRpcUrl'), status: 1 },
      { chainNum: chainId, rpcUrl: `${ORIGIN}/stand-in/evm-relay`, status: 2 },
    ]);
    // The ids and the order come from the seeded nodes, and the handler keeps that order because
    // `Promise.all` returns results in input order.
    expect(nodes.map((n) => n.id)).toEqual([101, 102]);
    // The relay's configured delay is added to the measured time, so it can be no faster than 300
    // ms and is rated 2. The direct node must answer in under 300 ms to be rated 1.
    expect(nodes[1]!.delayTime as number).toBeGreaterThanOrEqual(300);
    // The handler leaves the height at 0 when the node cannot be read, so a positive height shows
    // that the chain was really asked.
    expect(nodes[0]!.height as number).toBeGreaterThan(0);
    // A chain without nodes answers with an empty list, not with an error.
    await expect(call('/chain/node/list', { chainNum: 5 })).resolves.toEqual([]);
  });

  it('passes JSON-RPC through the relay node to the chain', async () => {
    const server = await startServer({
      port: 0,
      chain: { rpcUrl: inject('anvilRpcUrl'), chainId, contracts },
    });
    try {
      // `rpc` leaves the method to the caller, because the relay has to accept a POST and refuse a
      // GET with 405.
      const rpc = (init: RequestInit) => fetch(`${server.url}/stand-in/evm-relay`, init);
      const res = await rpc({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 7, method: 'eth_chainId', params: [] }),
      });
      // The id 7 must come back unchanged, since JSON-RPC clients match answers to requests by it.
      // The chain ID is expected as a hexadecimal quantity.
      expect(await res.json()).toMatchObject({ id: 7, result: `0x${chainId.toString(16)}` });
      expect((await rpc({ method: 'GET' })).status).toBe(405);
    } finally {
      await server.close();
    }
  });

  it('refuses a custom network whose node address is not http(s)', async () => {
    // `chainNum` is text here because this endpoint takes the chain ID as a user types it.
    const network = { name: 'X', chainNum: '5', coin: 'X', explorerUrl: null };
    await expect(call('/chain/add', { ...network, rpcUrl: 'javascript:alert(1)' })).rejects.toThrow(
      ApiError,
    );
    // The node address is checked by its form alone, so this host does not have to exist or
    // answer.
    await expect(call('/chain/add', { ...network, rpcUrl: 'https://rpc.example' })).resolves.toBe(
      null,
    );
  });
});

describe('the DApp directory', () => {
  it('lists the test DApps on every EVM chain, categories to fill and one entry with its own list', async () => {
    const second = 31338;
    // Replaces the registry from `beforeEach`, because without a web-view port the directory
    // answers with three empty lists. The second chain reuses the first one's RPC URL; the
    // directory only needs its chain ID to differ.
    api = new ApiRegistry();
    registerStackEndpoints(api, {
      chain: {
        rpcUrl: inject('anvilRpcUrl'),
        chainId,
        contracts,
        second: { rpcUrl: inject('anvilRpcUrl'), chainId: second },
      },
      webviewPort: 9998,
    });
    const dir = (await call('/dapp/info')) as {
      bannerList: { url: string; image: string }[];
      chainList: { chainNum: number; list: { url: string; typeIds: string }[] }[];
      typeList: { typeId?: number; list: unknown[] }[];
    };
    // A banner's `url` has the form of a kind, a "|" and a target; only the kind is compared here.
    expect(dir.bannerList.map((b) => b.url.split('|')[0])).toEqual(['url', 'joinGroup']);
    expect(dir.bannerList.every((b) => b.image.startsWith('http://127.0.0.1:9998/'))).toBe(true);
    expect(dir.chainList.map((c) => c.chainNum)).toEqual([chainId, second]);
    for (const c of dir.chainList) {
      // each DApp on an origin of its own
      expect(c.list.map((d) => d.url)).toEqual([
        'http://hello.localhost:9998/hello.html',
        'http://viem.localhost:9998/viem_wallet.html',
      ]);
      expect(c.list.every((d) => typeof d.typeIds === 'string')).toBe(true);
    }
    // Entries without a `typeId` are the ones that bring their own list. `== null` covers both a
    // missing and a null id.
    expect(dir.typeList.filter((t) => t.typeId == null).map((t) => t.list.length)).toEqual([1]);
  });
});

describe('coins', () => {
  it('lists the main coin first and the test tokens of the local chain', async () => {
    const coins = (await call('/coin/hot/list', { chainNum: chainId })) as Record<
      string,
      unknown
    >[];
    // Coin type 1 marks the chain's main coin and 2 a token. The order is part of the check.
    expect(coins.map((c) => [c.coin, c.coinType])).toEqual([
      ['ETH', 1],
      ['TUSD', 2],
      ['TTK', 2],
    ]);
    expect(coins[1]!.contractAddress).toBe(contracts.token6);
    await expect(call('/coin/main', { chainNum: String(chainId) })).resolves.toMatchObject({
      coin: 'ETH',
      usdtPrice: 3000,
    });
  });

  it('adds a token to its chain’s list once, and describes tokens from the chain', async () => {
    // a chain the server cannot read takes the offer as it stands
    const token = '0x00000000000000000000000000000000000c0ffe';
    // Any chain the server does not read tokens from would do. The symbol and decimals of the
    // offer are then stored as sent, with the text '8' becoming the number 8.
    const remote = 8453;
    const add = { contractAddress: token, coin: 'CAFE', decimal: '8', chainNum: remote };
    await call('/coin/add/v1', add);
    // The second offer finds the coin in the caller's list and adds nothing, so the filter below
    // must find exactly one row.
    await call('/coin/add/v1', add);
    const coins = (await call('/coin/hot/list', { chainNum: remote })) as Record<string, unknown>[];
    expect(coins.filter((c) => c.contractAddress === token)).toEqual([
      expect.objectContaining({ coin: 'CAFE', decimalNum: 8, coinType: 2, chainNum: remote }),
    ]);
    // the local chain is asked for every offer: an address without a token is refused
    await expect(call('/coin/add/v1', { ...add, chainNum: chainId })).rejects.toThrow(
      'no token at this address',
    );

    // The lower-case address must still match the seeded coin. The price shows which path was
    // taken: a listed token brings its 0.5, whereas one read from the chain would answer 0.
    await expect(
      call('/coin/info/v1', {
        contractAddress: contracts.token18.toLowerCase(),
        chainNum: chainId,
      }),
    ).resolves.toMatchObject({ symbol: 'TTK', decimals: 18, usdtPrice: 0.5 });
    // BOB holds no contract, so reading symbol and decimals fails and the handler turns that into
    // its own message.
    await expect(
      call('/coin/info/v1', { contractAddress: BOB, chainNum: chainId }),
    ).rejects.toThrow('no token at this address');
  });
});

describe('NFTs', () => {
  it('lists the deployer’s test NFTs and their items', async () => {
    const deployer = contracts.deployer;
    const held = (await call('/nft/balance/list', { address: deployer, chainNum: chainId })) as {
      amount: number;
    }[];
    expect(held).toEqual([expect.objectContaining({ contractAddress: contracts.nft })]);
    expect(held[0]!.amount).toBeGreaterThanOrEqual(1);
    const items = (await call('/nft/list', {
      address: deployer,
      chainNum: chainId,
      contractAddress: contracts.nft,
      protocolType: 'ERC721',
    })) as { tokenId: string }[];
    // The item list looks at token ids 1 to 32, so the two counts agree as long as the deployer's
    // tokens lie in that range.
    expect(items.length).toBe(held[0]!.amount);
    await expect(call('/nft/balance/list', { address: BOB, chainNum: chainId })).resolves.toEqual(
      [],
    );
  });
});

describe('transfer records', () => {
  /** 21000 gas at 2 gwei reserve 0.000042 ETH */
  const FEE = { gas: 21000n, gasPrice: parseGwei('2') };
  // A complete report whose default hash is made up and unknown to the chain. Tests override the
  // fields they care about, and a report meant to succeed must bring a real hash.
  const report = (o: Partial<Record<string, unknown>>) =>
    call('/transaction/update/record', {
      chainNum: chainId,
      fromAddress: ALICE,
      toAddress: BOB,
      hash: `0x${'ab'.repeat(32)}`,
      amount: '1.5',
      contractAddress: '',
      ...o,
    });
  // The default contract "0x" asks for every coin, and a null type for both directions.
  const list = async (address: string, type: string | null, contractAddress = '0x') =>
    (
      (await call('/transaction/list/v2', {
        chainNum: chainId,
        contractAddress,
        address,
        type,
        pageNum: 1,
      })) as { list: Record<string, unknown>[] }
    ).list;

  /** a fresh funded key that sends on the local chain, so no other test's nonce is touched */
  async function sender() {
    const wallet = privateKeyToAccount(generatePrivateKey());
    const transport = http(inject('anvilRpcUrl'), { retryCount: 0 });
    // The balance is set through Anvil's test method, so no funded account has to send anything
    // first.
    await createTestClient({ mode: 'anvil', transport }).setBalance({
      address: wallet.address,
      value: parseEther('1'),
    });
    const client = createWalletClient({ account: wallet, transport });
    const pub = createPublicClient({ transport });
    const pay = async (
      to: Address,
      ether: string,
      fee: { gas?: bigint; gasPrice?: bigint } = {},
    ) => {
      // `chain: null` tells viem to send without comparing the node's chain ID with a configured
      // chain.
      const hash = await client.sendTransaction({
        to,
        value: parseEther(ether),
        chain: null,
        ...fee,
      });
      // Waiting for the receipt means a report made after `pay` finds the transaction already
      // mined.
      await pub.waitForTransactionReceipt({ hash });
      return hash;
    };
    return { address: wallet.address, pay };
  }

  it('lists a reported transfer for both sides, by direction and by coin', async () => {
    const alice = await sender();
    const hash = await alice.pay(BOB, '0.5');
    await report({ fromAddress: alice.address, hash, amount: '0.5' });

    const out = await list(alice.address, 'out');
    expect(out.map((r) => [r.coin, r.amount, r.type])).toEqual([['ETH', 0.5, 'out']]);
    expect(out[0]!.explorerUrl).toBe(`${ORIGIN}/explorer/${chainId}/tx/${hash}`);
    expect(await list(alice.address, 'in')).toEqual([]);
    // Upper-casing also turns the prefix into "0X", which is put back so that only the case of the
    // digits differs. BOB must still be recognised as the payee.
    const bobs = await list(BOB.toUpperCase().replace('0X', '0x'), null);
    expect(bobs.find((r) => r.hash === hash)?.type).toBe('in');
    // Asking for a token leaves out main-coin records. An empty contract, as in the next check,
    // resolves to the main coin and finds them again.
    expect(await list(alice.address, null, contracts.token6)).toEqual([]);
    expect((await list(alice.address, null, '')).map((r) => r.coin)).toEqual(['ETH']);
    // The text fails the decimal pattern before the chain is consulted, so the made-up default
    // hash plays no part.
    await expect(report({ amount: 'lots' })).rejects.toThrow(ApiError);
  });

  // The real payment is always 0.25 ETH from the new sender to BOB, and each case contradicts it
  // in one respect. The parameters are functions because the sender's address is only known once
  // the test runs.
  it.each([
    ['another payer', () => ({ fromAddress: ALICE, toAddress: BOB, amount: '0.25' })],
    ['another payee', (a: string) => ({ fromAddress: a, toAddress: ALICE, amount: '0.25' })],
    ['another amount', (a: string) => ({ fromAddress: a, toAddress: BOB, amount: '0.3' })],
    [
      'a token it did not move',
      (a: string) => ({
        fromAddress: a,
        toAddress: BOB,
        amount: '0.25',
        contractAddress: contracts.token6,
      }),
    ],
    [
      'a hash the chain does not know',
      (a: string) => ({
        fromAddress: a,
        toAddress: BOB,
        amount: '0.25',
        hash: `0x${'ab'.repeat(32)}`,
      }),
    ],
  ])('refuses a report with %s and stores nothing', async (_case, params) => {
    const alice = await sender();
    const hash = await alice.pay(BOB, '0.25');
    // The case's parameters are spread after `hash`, which lets the last case replace the real
    // hash with an unknown one.
    await expect(report({ hash, ...params(alice.address) })).rejects.toThrow(
      /does not match the chain/,
    );
    expect(await list(alice.address, null)).toEqual([]);
  });

  it('records a send-all, reported as the whole balance, with the amount that moved', async () => {
    const alice = await sender();
    const hash = await alice.pay(BOB, '0.25', FEE);
    // 0.250042 is the 0.25 sent plus the 0.000042 reserved for gas. The check accepts that total,
    // but the record must keep the 0.25 that arrived.
    await report({ fromAddress: alice.address, hash, amount: '0.250042' });
    expect((await list(alice.address, 'out')).map((r) => [r.hash, r.amount])).toEqual([
      [hash, 0.25],
    ]);
  });

  // With this fee a report may range from 0.25 to 0.250042. Both amounts miss that range by
  // 0.00000001, one at each end.
  it.each([
    ['more than the reserved fee above it', '0.25004201'],
    ['less than it moved', '0.24999999'],
  ])('refuses a coin transfer reported as %s', async (_, amount) => {
    const alice = await sender();
    const hash = await alice.pay(BOB, '0.25', FEE);
    await expect(report({ fromAddress: alice.address, hash, amount })).rejects.toThrow(
      'the report does not match the chain: it pays another amount',
    );
    expect(await list(alice.address, null)).toEqual([]);
  });

  it('settles a reported transfer from its receipt on the local chain', async () => {
    const wallet = await sender();
    const hash = await wallet.pay(BOB, '0.1');
    await report({ fromAddress: wallet.address, hash, amount: '0.1' });
    // A record starts with status 0 and is settled when it is listed, so polling the list is what
    // moves it to 1. The block number is set in the same step and can be read right after.
    await expect.poll(async () => (await list(wallet.address, 'out'))[0]?.status).toBe(1);
    expect((await list(wallet.address, 'out'))[0]!.blockNum).toBeGreaterThan(0);
  });
});

describe('Tron and Bitcoin transfer records', () => {
  const TRON_PAYER = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
  const TRON_PAYEE = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
  const BTC_PAYER = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
  const BTC_PAYEE = '1dice8EMZmqKvrGE4Qc9bUFf9PX3xaYDp';
  // Repeats one digit to the 64 characters of a transaction id, without the "0x" of an EVM hash.
  const txid = (n: string) => n.repeat(64);

  const reportOn = (chainNum: number, o: Record<string, unknown>) =>
    call('/transaction/update/record', { chainNum, contractAddress: '', ...o });
  const listOf = async (chainNum: number, address: string) =>
    (
      (await call('/transaction/list/v2', {
        chainNum,
        address,
        pageNum: 1,
        contractAddress: '0x',
      })) as {
        list: Record<string, unknown>[];
      }
    ).list;

  it('takes a Tron report the node accepted, in the coin’s decimals, and refuses another amount', async () => {
    const { tron } = standInsOf(api);
    tron.transfers.set(txid('1'), {
      owner: tronHex(TRON_PAYER)!,
      to: tronHex(TRON_PAYEE)!,
      amount: 2_500_000n,
      contract: null,
      time: Date.now(),
    });
    const base = { fromAddress: TRON_PAYER, toAddress: TRON_PAYEE, hash: txid('1') };
    // The refused report must leave nothing behind that stops the correct one with the same hash
    // from being accepted next.
    await expect(reportOn(TRON_CHAIN_NUM, { ...base, amount: '2.6' })).rejects.toThrow(/amount/);
    await reportOn(TRON_CHAIN_NUM, { ...base, amount: '2.5' });
    const [record] = await listOf(TRON_CHAIN_NUM, TRON_PAYER);
    expect(record).toMatchObject({ type: 'out', status: 1, amount: 2.5 });
    expect((await listOf(TRON_CHAIN_NUM, TRON_PAYEE))[0]).toMatchObject({ type: 'in' });
  });

  it('keeps a Bitcoin send in transaction until a block holds it', async () => {
    const { bitcoin } = standInsOf(api);
    // The height may move only at the `mine()` call below. A block that arrived on its own would
    // settle the send before status 0 is checked.
    bitcoin.blockMs = null;
    // 100_000 of the smallest unit is 0.001 for the payee, and 50_000 is 0.0005 going back to the
    // payer as change. The send belongs to the next block, one above the current height.
    bitcoin.sends.set(txid('2'), {
      payers: [BTC_PAYER],
      outputs: [
        { address: BTC_PAYEE, value: 100_000n },
        { address: BTC_PAYER, value: 50_000n },
      ],
      height: bitcoin.height() + 1,
      time: Date.now(),
    });
    const base = { fromAddress: BTC_PAYER, toAddress: BTC_PAYEE, hash: txid('2') };
    // 0.0005 is the value of the change output. It must be refused because that output pays the
    // payer, not the reported payee.
    await expect(reportOn(BITCOIN_CHAIN_NUM, { ...base, amount: '0.0005' })).rejects.toThrow(
      /output/,
    );
    // The amount and the payee are right here, but the reported sender is not among the payers.
    await expect(
      reportOn(BITCOIN_CHAIN_NUM, { ...base, fromAddress: BTC_PAYEE, amount: '0.001' }),
    ).rejects.toThrow(/another account/);
    await reportOn(BITCOIN_CHAIN_NUM, { ...base, amount: '0.001' });
    expect((await listOf(BITCOIN_CHAIN_NUM, BTC_PAYER))[0]).toMatchObject({ status: 0 });
    // The new block reaches the height given to the send, so the next listing reports it as done.
    bitcoin.mine();
    expect((await listOf(BITCOIN_CHAIN_NUM, BTC_PAYER))[0]).toMatchObject({ status: 1 });
  });
});

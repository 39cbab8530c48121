/*
 * Sends native coin through `Web3Chain.sendTransaction` and checks what arrives to the wei,
 * including the send-all rule that takes the fee out of the amount. Refused input gives the empty
 * result, and a node's refusal gives status 1 with its code and text. Most cases use the shared
 * local chain. Two blocks need a special node: a forwarding one that gives a different
 * net_version, and a separate chain with mining switched off.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createPublicClient, createTestClient, http, parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { type LocalChain, startAnvil } from '../../../../server/chain/anvil';

import {
  anvilClient,
  anvilNetwork,
  chainAccount,
  fundedWallet,
  expectLanded,
} from '#/common/test/anvil_fixture';
import { Web3Chain } from '#/common/web3/evm/web3_chain';
import { Network } from '#/models/network';

const client = anvilClient();
/**
 * A new address starts with nothing, so its balance afterwards is exactly what was sent.
 */
const newAddress = () => privateKeyToAccount(generatePrivateKey()).address;

describe('sendTransaction', () => {
  it('sends exactly the typed amount', async () => {
    const from = await fundedWallet('1');
    const to = newAddress();
    await expectLanded(
      await Web3Chain.sendTransaction(anvilNetwork(), chainAccount(from), to, 21000, '0.29'),
    );
    expect(await client.getBalance({ address: to })).toBe(parseEther('0.29'));
  });

  it('sends the whole balance less the fee when the amount is the balance', async () => {
    const from = await fundedWallet('1.5');
    const to = newAddress();
    const hash = await expectLanded(
      await Web3Chain.sendTransaction(anvilNetwork(), chainAccount(from), to, 21000, '1.5'),
    );
    const tx = await client.getTransaction({ hash });
    // Value and fee must use up the balance with nothing left over. This holds because the same
    // gas price is used to lower the value and to sign.
    expect(tx.value + tx.gasPrice! * 21000n).toBe(parseEther('1.5'));
    expect(await client.getBalance({ address: to })).toBe(tx.value);
  });

  it('does not adjust an amount other than the balance', async () => {
    // 1.4 of 1.5 is close to the balance but not equal to it, so it must go out in full, with the
    // fee paid from the remaining 0.1.
    const from = await fundedWallet('1.5');
    const result = await Web3Chain.sendTransaction(
      anvilNetwork(),
      chainAccount(from),
      newAddress(),
      21000,
      '1.4',
    );
    const tx = await client.getTransaction({ hash: await expectLanded(result) });
    expect(tx.value).toBe(parseEther('1.4'));
  });

  // Both amounts must come to no more than 0 wei, which ends in the refusal before anything is
  // signed. An amount that failed to parse would give status 1 instead.
  it.each([
    ['below the smallest step', '1.23e-9'],
    ['zero', '0'],
  ])('refuses an amount %s with the empty result', async (_, amount) => {
    const from = await fundedWallet('1');
    expect(
      await Web3Chain.sendTransaction(
        anvilNetwork(),
        chainAccount(from),
        newAddress(),
        21000,
        amount,
      ),
    ).toEqual({});
  });

  it('refuses a send-all whose fee is larger than the balance', async () => {
    // 0.00000001 coin is 10^10 wei. At 21000 gas the fee is larger from a gas price of 476191 wei,
    // and the value left over is then negative.
    const from = await fundedWallet('0.00000001');
    expect(
      await Web3Chain.sendTransaction(
        anvilNetwork(),
        chainAccount(from),
        newAddress(),
        21000,
        '0.00000001',
      ),
    ).toEqual({});
  });

  it.each([
    ['no network', { network: null }],
    ['no node address', { network: new Network() }],
    ['no account', { account: null }],
    ['no payee', { to: '' }],
  ])('refuses %s', async (_, o: { network?: Network | null; account?: null; to?: string }) => {
    const account = o.account === null ? null : chainAccount(await fundedWallet('1'));
    // Compared with undefined and not defaulted by `??`, because null is itself a case here and
    // would be replaced by the working network.
    const network = o.network === undefined ? anvilNetwork() : o.network;
    const result = await Web3Chain.sendTransaction(
      network,
      account,
      o.to ?? newAddress(),
      21000,
      '0.1',
    );
    expect(result).toEqual({});
  });

  it('reports a node refusal with its code and message', async () => {
    // The amount is above the balance but not equal to it, so no send-all adjustment applies and
    // the transaction goes to the node, which refuses it.
    const from = await fundedWallet('0.1');
    const result = await Web3Chain.sendTransaction(
      anvilNetwork(),
      chainAccount(from),
      newAddress(),
      21000,
      '1',
    );
    expect(result).toMatchObject({ status: 1, tx: '' });
    // The number is left open, since only the "RPCError: got code" form is what callers rely on.
    expect((result as { msg: string }).msg).toMatch(
      /^RPCError: got code -?\d+: .*[Ii]nsufficient funds/,
    );
  });

  describe('on a node whose net_version is not its chain id', () => {
    // a forwarding node that answers net_version with another number, as some chains do
    const proxy = createServer((req, res) => {
      let body = '';
      // The body may come in several chunks, so it is parsed only at the end.
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        const call = JSON.parse(body) as { id: number; method: string };
        if (call.method === 'net_version') {
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify({ jsonrpc: '2.0', id: call.id, result: '1' }));
          return;
        }
        // Other calls are passed on with their text unchanged, so the node's reply already carries
        // the id the client expects.
        void fetch(inject('anvilRpcUrl'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        })
          .then((r) => r.text())
          .then((text) => res.setHeader('content-type', 'application/json').end(text));
      });
    });
    afterAll(() => new Promise<void>((r) => proxy.close(() => r())));

    it('signs for the chain id the node reports', async () => {
      // Port 0 lets the system choose a free port, so the URL can be built only once the server is
      // listening.
      await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
      const network = new Network({
        rpcUrl: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
      });
      const from = await fundedWallet('1');
      // A transaction signed for the net_version answer, 1, would be refused by a chain with
      // another id, so landing shows which id was used.
      await expectLanded(
        await Web3Chain.sendTransaction(network, chainAccount(from), newAddress(), 21000, '0.5'),
      );
    });
  });

  describe('on a chain that holds transactions before it mines them', () => {
    // a chain of this block's own: mining is switched off, so the two sends share one block
    let chain: LocalChain;
    beforeAll(async () => {
      chain = await startAnvil();
      // From here on transactions stay pending until a case mines a block itself.
      await createTestClient({ mode: 'anvil', transport: http(chain.rpcUrl) }).setAutomine(false);
    }, 60_000);
    // `chain` is still undefined if starting it failed, and the optional call keeps that first
    // error from being hidden by a second one.
    afterAll(async () => chain?.stop());

    it('sends two transactions back to back, before the first is mined', async () => {
      const test = createTestClient({ mode: 'anvil', transport: http(chain.rpcUrl) });
      const key = generatePrivateKey();
      const from = { address: privateKeyToAccount(key).address, privateKey: key };
      // The balance is set directly on this chain, which needs no transaction and so no mined
      // block.
      await test.setBalance({ address: from.address, value: parseEther('1') });
      const network = new Network({ rpcUrl: chain.rpcUrl, chainNum: chain.chainId });
      const to = newAddress();
      const first = await Web3Chain.sendTransaction(network, chainAccount(from), to, 21000, '0.1');
      // The first send is still pending, so this one must take the nonce after it; with the same
      // nonce it would clash with the first or replace it.
      const second = await Web3Chain.sendTransaction(network, chainAccount(from), to, 21000, '0.2');
      // Nothing is mined yet, so only the acceptance by the node is checked here, not a receipt.
      expect([first, second]).toMatchObject([
        { status: 0, msg: '' },
        { status: 0, msg: '' },
      ]);
      await test.mine({ blocks: 1 });
      const reader = createPublicClient({ transport: http(chain.rpcUrl) });
      // 0.1 + 0.2 arrives only if both transactions went into the one block.
      expect(await reader.getBalance({ address: to })).toBe(parseEther('0.3'));
    });
  });
});

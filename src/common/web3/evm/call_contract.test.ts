/*
 * Runs `callContract` against a local anvil node and checks the outcome on chain, not only the
 * returned result. The contracts are deployed once and shared by the tests, while senders of plain
 * value are funded per test. The cases go from accepted sends to the two ways of not sending: a
 * result with status 1 and a message, and the empty result for missing arguments.
 */
import { type Hex, encodeFunctionData, parseAbi, parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import {
  anvilClient,
  anvilNetwork,
  deployOwnContracts,
  fundedWallet,
  expectLanded,
} from '#/common/test/anvil_fixture';
import { Web3Chain } from '#/common/web3/evm/web3_chain';

const client = anvilClient();
const rpcUrl = inject('anvilRpcUrl');
const newAddress = () => privateKeyToAccount(generatePrivateKey()).address;
const transfer = (to: string, units: bigint) =>
  encodeFunctionData({
    abi: parseAbi(['function transfer(address,uint256) returns (bool)']),
    functionName: 'transfer',
    args: [to as Hex, units],
  });

let contracts: Awaited<ReturnType<typeof deployOwnContracts>>;
beforeAll(async () => {
  contracts = await deployOwnContracts();
});

describe('callContract', () => {
  it.each([
    ['0.01 ether in hex', '0x2386f26fc10000', parseEther('0.01')],
    ['10 ether, above 2^63 wei', '10000000000000000000', parseEther('10')],
  ])('sends %s', async (_, value, wei) => {
    const from = await fundedWallet('20');
    const to = newAddress();
    await expectLanded(await Web3Chain.callContract(rpcUrl, from.privateKey, to, '', value));
    // The payee's key was generated just now, so its balance must equal the sent value exactly,
    // with no earlier funds to subtract.
    expect(await client.getBalance({ address: to })).toBe(wei);
  });

  it('sends a contract call with its data', async () => {
    const to = newAddress();
    const data = transfer(to, 1234n).slice(2); // DApps also hand over data without "0x"
    await expectLanded(
      await Web3Chain.callContract(rpcUrl, contracts.owner.privateKey, contracts.token6, data, '0'),
    );
    // On an EVM network the token balance is read from `address` alone; the three methods are
    // there to complete the account's shape.
    const payee = {
      address: to,
      getAddress: async () => to,
      getDecodePrivateKey: async () => '',
      getDecodeMnemonic: async () => '',
    };
    expect(await Web3Chain.getTokenBalance(anvilNetwork(), payee, contracts.token6)).toBe('1234');
  });

  it('fails without sending when the node can estimate no gas', async () => {
    // This wallet can pay for gas but holds no tokens, so it is the token's own transfer check
    // that makes the estimate fail.
    const poor = await fundedWallet('1');
    const result = await Web3Chain.callContract(
      rpcUrl,
      poor.privateKey,
      contracts.token6,
      transfer(newAddress(), 1n),
      '0',
    );
    expect(result).toEqual({
      status: 1,
      tx: '',
      msg: 'Gas estimate failed: RPCError: got code 3: execution reverted: ERC20: transfer amount exceeds balance',
    });
    // A reverted transaction would also raise the sender's count, so 0 shows that none was mined.
    expect(await client.getTransactionCount({ address: poor.address })).toBe(0);
  });

  // `weiValue` throws on these texts before a gas estimate is requested, and the catch turns that
  // into status 1.
  it.each([['1.5'], ['-1'], ['ten']])('fails for the value %s', async (value) => {
    const from = await fundedWallet('1');
    expect(
      await Web3Chain.callContract(rpcUrl, from.privateKey, newAddress(), '', value),
    ).toMatchObject({
      status: 1,
      tx: '',
    });
  });

  // The empty-argument check comes before the key is parsed, so the short key 0x01 does no harm
  // here, and the result is {} instead of status 1.
  it.each([
    ['node address', ['', '0x01', '0x0000000000000000000000000000000000000001']],
    ['key', [rpcUrl, '', '0x0000000000000000000000000000000000000001']],
    ['contract', [rpcUrl, '0x01', '']],
  ] as const)('refuses an empty %s', async (_, [url, key, contract]) => {
    expect(await Web3Chain.callContract(url, key, contract, '', '0')).toEqual({});
  });
});

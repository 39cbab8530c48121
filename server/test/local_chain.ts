import solc from 'solc';
import { type Address, type Hex, createPublicClient, createTestClient, http } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { localChainClients } from '../chain/deploy';

export interface TestKey {
  address: Address;
  privateKey: Hex;
}

/** A new key holding `ether`, set directly so that test files never share a funded nonce. */
export async function fundedKey(rpcUrl: string, ether = 10n): Promise<TestKey> {
  const privateKey = generatePrivateKey();
  const { address } = privateKeyToAccount(privateKey);
  await createTestClient({ mode: 'anvil', transport: http(rpcUrl) }).setBalance({
    address,
    value: ether * 10n ** 18n,
  });
  return { address, privateKey };
}

/**
 * Mines blocks until the latest one is at least `seconds` old: the run's chain is shared, so
 * its clock is never moved, only waited for.
 */
export async function mineUntil(rpcUrl: string, seconds: bigint): Promise<void> {
  const test = createTestClient({ mode: 'anvil', transport: http(rpcUrl) });
  const pub = createPublicClient({ transport: http(rpcUrl) });
  for (;;) {
    await test.mine({ blocks: 1 });
    if ((await pub.getBlock({ blockTag: 'latest' })).timestamp >= seconds) return;
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Compiles the contract `name` of a test's own Solidity `source` and deploys it from the key. */
export async function deploySource(
  rpcUrl: string,
  from: Hex,
  source: string,
  name: string,
): Promise<Address> {
  const input = {
    language: 'Solidity',
    sources: { 'test.sol': { content: source } },
    settings: { evmVersion: 'cancun', outputSelection: { '*': { '*': ['evm.bytecode.object'] } } },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as {
    contracts?: Record<string, Record<string, { evm: { bytecode: { object: string } } }>>;
    errors?: { message: string }[];
  };
  const bytecode = output.contracts?.['test.sol']?.[name]?.evm.bytecode.object;
  if (!bytecode) throw new Error(`${name}: ${output.errors?.map((e) => e.message).join('; ')}`);
  const { pub, wallet } = await localChainClients(rpcUrl, from);
  const hash = await wallet.deployContract({ abi: [], bytecode: `0x${bytecode}` });
  const receipt = await pub.waitForTransactionReceipt({ hash, pollingInterval: 20 });
  return receipt.contractAddress!;
}

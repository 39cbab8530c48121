import { type Address, type Hex, createPublicClient, createTestClient, http } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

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

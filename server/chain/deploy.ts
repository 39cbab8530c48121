import { readFileSync } from 'node:fs';

import {
  type Abi,
  type Address,
  type Hex,
  createPublicClient,
  createTestClient,
  createWalletClient,
  defineChain,
  encodeAbiParameters,
  http,
  keccak256,
  parseUnits,
  toHex,
} from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';

import { requireSetting } from '../env';

interface Artifact {
  contractName: string;
  abi: Abi;
  bytecode: Hex;
}

function artifact(name: string): Artifact {
  const file = new URL(`../contracts/build/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Artifact;
}

export const testErc20 = artifact('test_erc20');
export const testErc721 = artifact('test_erc721');
export const redPacketArtifact = artifact('red_packet');

// the test ERC-20 keeps `balanceOf` in its fifth storage slot (after name, symbol, decimals, supply)
const TEST_ERC20_BALANCE_SLOT = 4n;

/**
 * Gives `holder` exactly `units` of a test ERC-20 on a local anvil chain by writing its balance:
 * no transfer, so nothing waits on (or races for) another sender's nonce.
 */
export async function setTestTokenBalance(
  rpcUrl: string,
  token: Address,
  holder: Address,
  units: bigint,
): Promise<void> {
  const slot = keccak256(
    encodeAbiParameters(
      [{ type: 'address' }, { type: 'uint256' }],
      [holder, TEST_ERC20_BALANCE_SLOT],
    ),
  );
  const anvil = createTestClient({ mode: 'anvil', transport: http(rpcUrl) });
  await anvil.setStorageAt({ address: token, index: slot, value: toHex(units, { size: 32 }) });
}

/** how long an envelope may be claimed before its sender may take the rest back */
export const ENVELOPE_EXPIRY_SECONDS = 24 * 60 * 60;

/** the address of the server's claim-signing key (the setting `REDPACKET_SIGNER_KEY`) */
export function envelopeSignerAddress(): Address {
  return privateKeyToAccount(requireSetting('REDPACKET_SIGNER_KEY') as Hex).address;
}

export interface TestAccount {
  address: Address;
  privateKey: Hex;
}

export interface DeployedTestContracts {
  /** ERC-20 with 6 decimals, its supply held by the deployer */
  token6: Address;
  /** ERC-20 with 18 decimals, its supply held by the deployer */
  token18: Address;
  /** ERC-721 whose tokens 1, 2 and 3 belong to the deployer */
  nft: Address;
  /** ERC-721 of which nobody holds a token: a popular collection to add and remove */
  nft2: Address;
  /** the red-envelope contract, its claims signed by the server's key, 24 hours of expiry */
  redPacket: Address;
  deployer: Address;
  /** the chain's funded development accounts, the deployer first */
  accounts: TestAccount[];
}

/** The funded development accounts of an anvil started with the `ANVIL_MNEMONIC` setting. */
export function anvilAccounts(count = 10): TestAccount[] {
  const mnemonic = requireSetting('ANVIL_MNEMONIC');
  return Array.from({ length: count }, (_, i) => {
    const hd = mnemonicToAccount(mnemonic, { addressIndex: i });
    const key = hd.getHdKey().privateKey;
    if (!key) throw new Error('no private key derived');
    return { address: hd.address, privateKey: `0x${Buffer.from(key).toString('hex')}` };
  });
}

export interface DeployOptions {
  /** the deploying key; the chain's first development account when absent */
  deployerKey?: Hex;
}

/** A reading client of the local chain and a sending one for `key`. */
export async function localChainClients(rpcUrl: string, key: Hex) {
  const account = privateKeyToAccount(key);
  const transport = http(rpcUrl, { retryCount: 0 });
  const pub = createPublicClient({ transport });
  const chain = defineChain({
    id: await pub.getChainId(),
    name: 'local',
    nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
    rpcUrls: { default: { http: [rpcUrl] } },
  });
  const wallet = createWalletClient({ account, chain, transport });
  return { account, pub, wallet };
}

/**
 * Deploys the test tokens and the test NFT to a running local chain and mints to the deployer:
 * 1,000,000 of each token and NFTs 1 to 3.
 */
export async function deployTestContracts(
  rpcUrl: string,
  opts: DeployOptions = {},
): Promise<DeployedTestContracts> {
  const accounts = anvilAccounts();
  const deployerKey = opts.deployerKey ?? accounts[0]!.privateKey;
  const { account, pub, wallet } = await localChainClients(rpcUrl, deployerKey);

  // explicit nonces, each transaction sent once the one before it has reached the chain: one that
  // reaches it ahead of a lower nonce waits in its queue, where an automining chain may leave it
  // until another transaction comes. The receipts are awaited together.
  let nonce = await pub.getTransactionCount({ address: account.address, blockTag: 'pending' });
  const landed = async (hash: Hex, what: string) => {
    const receipt = await pub.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    if (receipt.status !== 'success') throw new Error(`${what} failed`);
    return receipt;
  };
  const deploys: [Artifact, unknown[]][] = [
    [testErc20, ['Test Dollar', 'TUSD', 6, parseUnits('1000000', 6)]],
    [testErc20, ['Test Token', 'TTK', 18, parseUnits('1000000', 18)]],
    [testErc721, ['Test NFT', 'TNFT']],
    [testErc721, ['Test Art', 'TART']],
    [redPacketArtifact, [envelopeSignerAddress(), BigInt(ENVELOPE_EXPIRY_SECONDS)]],
  ];
  const sent: Hex[] = [];
  for (const [a, args] of deploys) {
    sent.push(
      await wallet.deployContract({ abi: a.abi, bytecode: a.bytecode, args, nonce: nonce++ }),
    );
  }
  const addresses = await Promise.all(
    sent.map(async (hash, i) => {
      const name = deploys[i]![0].contractName;
      const address = (await landed(hash, `deploying ${name}`)).contractAddress;
      if (!address) throw new Error(`deploying ${name} failed`);
      return address;
    }),
  );
  const [token6, token18, nft, nft2, redPacket] = addresses as [
    Address,
    Address,
    Address,
    Address,
    Address,
  ];
  const mints: Hex[] = [];
  for (const id of [1n, 2n, 3n]) {
    mints.push(
      await wallet.writeContract({
        address: nft,
        abi: testErc721.abi,
        functionName: 'mint',
        args: [account.address, id],
        nonce: nonce++,
      }),
    );
  }
  await Promise.all(mints.map((hash) => landed(hash, 'minting the test NFTs')));

  return { token6, token18, nft, nft2, redPacket, deployer: account.address, accounts };
}

/**
 * A red-envelope contract of the caller's own: tests that move the chain's clock use one with
 * seconds of expiry, since the run's chain is shared.
 */
export async function deployRedPacket(
  rpcUrl: string,
  deployerKey: Hex,
  { signer = envelopeSignerAddress(), expirySeconds = ENVELOPE_EXPIRY_SECONDS } = {},
): Promise<Address> {
  const { pub, wallet } = await localChainClients(rpcUrl, deployerKey);
  const hash = await wallet.deployContract({
    abi: redPacketArtifact.abi,
    bytecode: redPacketArtifact.bytecode,
    args: [signer, BigInt(expirySeconds)],
  });
  const receipt = await pub.waitForTransactionReceipt({ hash, pollingInterval: 50 });
  if (receipt.status !== 'success' || !receipt.contractAddress) {
    throw new Error('deploying RedPacket failed');
  }
  return receipt.contractAddress;
}

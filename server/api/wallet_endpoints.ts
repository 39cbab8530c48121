import type { WireParams } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import {
  type Address,
  type PublicClient,
  createPublicClient,
  erc20Abi,
  http,
  zeroAddress,
} from 'viem';

import { testErc721 } from '../chain/deploy';
import {
  type Row,
  type StackChain,
  advertSeeds,
  coinSeeds,
  BITCOIN_CHAIN_NUM,
  TRON_CHAIN_NUM,
  dappDirectory,
  networks,
  nftSeeds,
  nodeSeeds,
} from '../seed/wallet_seed';
import { standInsOf } from '../stand_in/stand_ins';
import { tronHex } from '../stand_in/tron_node';
import { sharedOrigin, siteOrigin } from '../webview/webview_sites';
import { INVALID, addressKey, localTime, pageOf, param, sameAddress } from './params';
import { ApiError, type ApiRegistry, type ApiRequestContext, callerOf } from './registry';
import { TransferChecks } from './transfer_checks';

/** the host name the app was reached by, from its origin */
function hostnameOfOrigin(appOrigin: string): string {
  try {
    return new URL(appOrigin).hostname;
  } catch {
    // An origin that does not parse gives an empty host name instead of failing the request.
    return '';
  }
}

/** the web view's shared origin beside the app's: the same host, its own port */
function webviewOriginOf(appOrigin: string, port: number): string {
  return sharedOrigin(hostnameOfOrigin(appOrigin), port);
}

/** a chain ID as a user types it: decimal, or hexadecimal after "0x" */
function chainIdOf(text: string): number {
  // "0x7a69" and "31337" both give 31337. The hexadecimal digits are parsed without their prefix.
  const n = /^0x[0-9a-f]+$/i.test(text) ? parseInt(text.slice(2), 16) : Number(text);
  // The text is tested as well as the number, because `Number` alone would take "" as 0 and "1e3"
  // as 1000. Values above 2^53 - 1 are refused, since they could no longer be told apart exactly.
  if (!/^(\d+|0x[0-9a-f]+)$/i.test(text) || !Number.isSafeInteger(n)) {
    throw new ApiError(INVALID, 'chainNum must be a chain ID');
  }
  return n;
}

/** the ids of networks added by hand start here, above every seeded one */
const CUSTOM_NETWORK_IDS = 1000;

/** token ids looked at when the items of a collection are listed */
const LISTED_TOKEN_IDS = 32;
/**
 * Fixed page size of the transfer list; the request chooses only the page. It also limits how many
 * receipts one listing can look up.
 */
const TRANSFER_PAGE = 20;

/** a node's speed rating from its answer time: 1 fast, 2 middle, 3 slow */
function nodeStatus(delayMs: number): 1 | 2 | 3 {
  // The limits belong to the slower class: 299 ms is 1, 300 ms is 2, 1499 ms is still 2 and 1500
  // ms is 3.
  if (delayMs < 300) return 1;
  return delayMs < 1500 ? 2 : 3;
}

/**
 * One reported transfer as it is stored. Its direction and explorer URL are left out because they
 * depend on who asks and from which origin, so the listing works them out each time.
 */
interface TransferRow {
  id: number;
  coin: string | null;
  /**
   * In whole coins, not in the smallest unit: the amount the chain check returned, converted to a
   * number.
   */
  amount: number;
  fromAddress: string;
  toAddress: string;
  time: string;
  hash: string;
  chainNum: number;
  blockNum: number | null;
  blockHash: string | null;
  /**
   * 0 is pending; on the local chain a receipt turns it into 1 for success or 2 for a reverted
   * transaction.
   */
  status: number;
  /**
   * Empty for the chain's main coin, which is how the listing tells coin transfers from token
   * transfers.
   */
  contractAddress: string;
  img: string | null;
  chainImg: string | null;
  chainName: string | null;
}

/**
 * Tests the form only: "0x" and 40 hexadecimal digits in either case, without verifying a
 * checksum. It also narrows the string to the type viem's calls require.
 */
const isEvmAddress = (a: string): a is Address => /^0x[0-9a-fA-F]{40}$/.test(a);

/** the explorer page of a chain's transactions on the web-view origin, "/" and the hash follow */
export function explorerPrefix(appOrigin: string, webviewPort: number | null, chainNum: number) {
  // With a web-view port the explorer is on that port of the host the app was reached by;
  // otherwise it is on the app's own origin.
  const origin = webviewPort ? webviewOriginOf(appOrigin, webviewPort) : appOrigin;
  return `${origin}/explorer/${chainNum}/tx`;
}

/** What the wallet's handlers tell the rest of the stack. */
export interface WalletHooks {
  /**
   * a transfer was reported, whatever its report answered (a report that names no chain and
   * hash names nothing); the report's answer waits for it
   */
  transferReported?: (chainNum: number, hash: string) => Promise<void>;
}

/**
 * Networks, nodes, coins, NFTs and transfer records of the wallet road, and the banners and
 * DApp directory beside it. A coin or NFT collection a user adds joins that user's lists only,
 * with its symbol and decimals read from the chain wherever the server serves the chain; NFT
 * holdings and transfer states are read from the local chain.
 */
export function registerWalletEndpoints(
  api: ApiRegistry,
  chain: StackChain | null,
  /** the port of the web view's origin (its DApps, the explorer), on the host the app was asked by */
  webviewPort: number | null = null,
  hooks: WalletHooks = {},
): void {
  const coins = coinSeeds(chain);
  /** the coins each user added, by address key and chain */
  const addedCoins = new Map<string, Row[]>();
  const popularNfts = nftSeeds(chain);
  const addedNfts = new Map<string, Row[]>();
  /** networks added by hand, by the adding address: they join that user's popular list */
  const customNetworks = new Map<string, Row[]>();
  // In the order of reporting. Rows are replaced in place but not removed, so length + 1 is always
  // a free id and the reversed list shows the newest first.
  const transfers: TransferRow[] = [];
  // With retries off, a node that does not answer fails at once, and each caller below decides
  // what that means for its answer.
  const client: PublicClient | null = chain
    ? createPublicClient({ transport: http(chain.rpcUrl, { retryCount: 0 }) })
    : null;

  // The last callback supplies a token's decimals, from the shared list if the token is there and
  // otherwise from its contract. Coins added by a user are not consulted, since the address passed
  // is null. `findCoin` is a constant declared further down, so the callback may only run after
  // registration has got past it. The -1 stands for no local chain and makes the lookup fail.
  const checks = new TransferChecks(
    client,
    chain?.chainId ?? null,
    () => standInsOf(api),
    async (contract) =>
      (findCoin(chain?.chainId ?? -1, contract, null)?.decimalNum as number | undefined) ??
      (await readToken(chain?.chainId ?? -1, contract)).decimals,
  );
  // Added for each request instead of being stored, because the URL follows the origin the app was
  // reached by.
  const withExplorer = (row: Row, origin: string): Row => ({
    ...row,
    explorerUrl: explorerPrefix(origin, webviewPort, row.chainNum as number),
  });

  const onLocalChain = (chainNum: number) => chain !== null && chainNum === chain.chainId;
  // Looks through the seeded networks only. A transfer on a network added by hand therefore gets
  // no network name or image from here.
  const networkOf = (origin: string, chainNum: number) =>
    networks(origin, chain).find((n) => n.chainNum === chainNum) ?? null;
  const coinsOf = (chainNum: number): Row[] => {
    // A chain seen for the first time gets an empty list, so callers need no case for unknown
    // chains.
    let list = coins.get(chainNum);
    if (!list) coins.set(chainNum, (list = []));
    return list;
  };
  const addedKey = (address: string, chainNum: number) => `${addressKey(address)}|${chainNum}`;
  /** the chain's list, and after it the coins `address` added to it */
  const coinsFor = (address: string | null, chainNum: number): Row[] => [
    ...coinsOf(chainNum),
    ...(address ? (addedCoins.get(addedKey(address, chainNum)) ?? []) : []),
  ];
  const findCoin = (
    chainNum: number,
    contractAddress: string | null,
    address: string | null,
  ): Row | undefined => {
    const list = coinsFor(address, chainNum);
    // An absent contract and "0x" both mean the main coin. For a token the chain's own list comes
    // before the user's additions, so a seeded entry wins if both hold the address.
    if (!contractAddress || contractAddress === '0x') return list.find((c) => c.coinType === 1);
    return list.find((c) => sameAddress(c.contractAddress as string, contractAddress));
  };

  // Networks added by hand follow the seeded ones, and a request without an address sees just the
  // seeded ones.
  api.handle(operations.chainHotList, (_p, ctx) => [
    ...networks(ctx.origin, chain),
    ...(ctx.address ? (customNetworks.get(addressKey(ctx.address)) ?? []) : []),
  ]);

  api.handle(operations.chainNodeList, async (p, ctx) => {
    const chainNum = param.int(p, 'chainNum');
    const nodes = nodeSeeds(ctx.origin, chain).filter((n) => n.chainNum === chainNum);
    return Promise.all(
      nodes.map(async ({ local, relayDelayMs, ...node }) => {
        const started = Date.now();
        let height = 0;
        let reachable = true;
        // Nodes that are not marked local are not contacted. They report height 0 and little more
        // than their configured delay.
        if (local && client) {
          try {
            // viem can answer the block number from a short-lived cache. A cache time of 0 forces
            // a real request, without which the measured delay would say nothing about the node.
            height = Number(await client.getBlockNumber({ cacheTime: 0 }));
          } catch {
            reachable = false;
          }
        }
        // The relay's delay is added, not waited for: a 5 ms answer and a relay delay of 300 give
        // 305, which is rated 2.
        const delayTime = Date.now() - started + relayDelayMs;
        // A node that failed is rated 3 whatever its time, because a refused connection may return
        // within a few milliseconds and would look fast.
        return { ...node, status: reachable ? nodeStatus(delayTime) : 3, delayTime, height };
      }),
    );
  });

  api.handle(operations.chainAdd, (p, ctx) => {
    const key = addressKey(callerOf(ctx));
    const rpcUrl = param.text(p, 'rpcUrl');
    // Limits the scheme to http or https and forbids white space, so text such as a "javascript:"
    // URL cannot enter the network list. The node itself is not contacted.
    if (!/^https?:\/\/[^\s]+$/i.test(rpcUrl)) throw new ApiError(INVALID, 'rpcUrl must be http(s)');
    const chainNum = chainIdOf(param.text(p, 'chainNum'));
    const symbol = param.text(p, 'coin');
    const mine = customNetworks.get(key) ?? [];
    // The id comes from the length of this user's list, giving 1000, 1001 and so on. Two users can
    // therefore hold the same id, and it identifies a network only within one user's list.
    mine.push({
      id: CUSTOM_NETWORK_IDS + mine.length,
      name: param.text(p, 'name'),
      rpcUrl,
      scanUrl: null,
      chainNum,
      symbol,
      explorerUrl: param.optText(p, 'explorerUrl'),
      img: null,
      usable: true,
      speed: null,
      color: null,
      networkColor: null,
      currentNode: null,
    });
    customNetworks.set(key, mine);
    return null;
  });

  api.handle(operations.coinMain, (p, ctx) => {
    // Neither a contract nor a user is passed, so this finds the seeded main coin. An unknown
    // chain has an empty list and ends in the error below.
    const main = findCoin(param.int(p, 'chainNum'), null, null);
    if (!main) throw new ApiError(INVALID, 'unknown chain');
    return withExplorer(main, ctx.origin);
  });

  api.handle(operations.coinHotList, (p, ctx) =>
    coinsFor(ctx.address, param.int(p, 'chainNum')).map((c) => withExplorer(c, ctx.origin)),
  );

  api.handle(operations.coinInfoV1, async (p, ctx) => {
    const chainNum = param.int(p, 'chainNum');
    const contractAddress = param.text(p, 'contractAddress');
    const known = findCoin(chainNum, contractAddress, ctx.address);
    // The stored row calls these fields `coin` and `decimalNum`; the answer carries them under
    // both names so that it matches the shape of a token read from the chain.
    if (known) return { ...known, symbol: known.coin, decimals: known.decimalNum };
    // A token in none of the caller's lists is read from its contract. No price is known for it,
    // so 0 is returned.
    const token = await readToken(chainNum, contractAddress);
    return {
      contractAddress,
      chainNum,
      symbol: token.symbol,
      decimals: token.decimals,
      usdtPrice: 0,
    };
  });

  // the offer of a page or a user: it joins the caller's own lists, with what the chain says
  api.handle(operations.coinAddV1, async (p, ctx) => {
    const caller = callerOf(ctx);
    const chainNum = param.int(p, 'chainNum');
    const contractAddress = param.text(p, 'contractAddress');
    if (!isContractOf(chainNum, contractAddress)) {
      throw new ApiError(INVALID, 'contractAddress must be a contract address of the chain');
    }
    const offered = param.optInt(p, 'decimal');
    // On a chain the server reads, an address without a token throws here, before anything is
    // stored.
    const token = servesTokens(chainNum) ? await readToken(chainNum, contractAddress) : null;
    // This test comes after the chain read on purpose. Nothing is awaited between it and the `set`
    // below, so two simultaneous offers of one token cannot both add it.
    if (findCoin(chainNum, contractAddress, caller)) return null;
    // The chain's own values win over the offer. The offered symbol is read only when there is no
    // token from the chain, and the decimals fall back to the offered number and then to 18.
    const symbol = token?.symbol ?? param.text(p, 'coin');
    const decimals = token?.decimals ?? offered ?? 18;
    const main = findCoin(chainNum, null, null);
    const key = addedKey(caller, chainNum);
    // The main coin's row is spread first to supply the chain's common fields, and the token's own
    // values must follow to override them. Turning the order round would store a second main coin.
    addedCoins.set(key, [
      ...(addedCoins.get(key) ?? []),
      {
        ...(main ?? {}),
        img: null,
        coin: symbol,
        contractAddress,
        coinProtocol: onLocalChain(chainNum)
          ? 'ERC20'
          : chainNum === TRON_CHAIN_NUM
            ? 'TRC20'
            : null,
        chainNum,
        coinType: 2,
        decimalNum: decimals,
        usdtPrice: 0,
      },
    ]);
    return null;
  });

  /** a token contract's address in its chain's family: none on Bitcoin, Base58 on Tron */
  function isContractOf(chainNum: number, contractAddress: string): boolean {
    if (chainNum === BITCOIN_CHAIN_NUM) return false;
    // `tronHex` gives null for text that is not a Tron address, which makes it the form check as
    // well.
    if (chainNum === TRON_CHAIN_NUM) return tronHex(contractAddress) !== null;
    return isEvmAddress(contractAddress);
  }

  /** the chains whose tokens the server reads itself: the local chain and the Tron stand-in */
  const servesTokens = (chainNum: number) => onLocalChain(chainNum) || chainNum === TRON_CHAIN_NUM;

  async function readToken(chainNum: number, contractAddress: string) {
    if (chainNum === TRON_CHAIN_NUM) {
      const token = standInsOf(api).tron.tokens.get(tronHex(contractAddress) ?? '');
      if (!token) throw new ApiError(INVALID, 'no token at this address');
      return { symbol: token.symbol, decimals: token.decimals };
    }
    // Reached for chains the server does not read and for malformed addresses. Past this line
    // `client` and the address have the types the reads need.
    if (!onLocalChain(chainNum) || !client || !isEvmAddress(contractAddress)) {
      throw new ApiError(INVALID, 'unknown token');
    }
    try {
      // Both reads must succeed. If either fails, the token is refused with one message, whether
      // the address has no such contract or the node did not answer.
      const [symbol, decimals] = await Promise.all([
        client.readContract({ address: contractAddress, abi: erc20Abi, functionName: 'symbol' }),
        client.readContract({ address: contractAddress, abi: erc20Abi, functionName: 'decimals' }),
      ]);
      return { symbol, decimals };
    } catch {
      throw new ApiError(INVALID, 'no token at this address');
    }
  }

  const nftKey = (address: string, chainNum: number) => `${addressKey(address)}|${chainNum}`;
  const collectionsOf = (address: string, chainNum: number): Row[] => [
    ...popularNfts.filter((c) => c.chainNum === chainNum),
    ...(addedNfts.get(nftKey(address, chainNum)) ?? []),
  ];

  api.handle(operations.nftHotList, (p) =>
    popularNfts.filter((c) => c.chainNum === param.int(p, 'chainNum')),
  );

  api.handle(operations.nftAdd, async (p, ctx) => {
    const address = callerOf(ctx);
    const chainNum = param.int(p, 'chainNum');
    const contractAddress = param.text(p, 'contractAddress');
    const existing = collectionsOf(address, chainNum).find((c) =>
      sameAddress(c.contractAddress as string, contractAddress),
    );
    // Adding a collection the caller already sees, popular or added before, returns the existing
    // row and stores nothing new.
    if (existing) return existing;
    if (!onLocalChain(chainNum) || !client || !isEvmAddress(contractAddress)) {
      throw new ApiError(INVALID, 'unknown collection');
    }
    let name: string;
    let symbol: string;
    try {
      const read = (functionName: 'name' | 'symbol') =>
        client.readContract({ address: contractAddress, abi: testErc721.abi, functionName });
      // An address is accepted as a collection once both its name and its symbol could be read.
      [name, symbol] = (await Promise.all([read('name'), read('symbol')])) as [string, string];
    } catch {
      throw new ApiError(INVALID, 'no collection at this address');
    }
    const item: Row = {
      contractAddress,
      protocolType: 'ERC721',
      symbol,
      name,
      img: null,
      chainNum,
    };
    const key = nftKey(address, chainNum);
    addedNfts.set(key, [...(addedNfts.get(key) ?? []), item]);
    return item;
  });

  api.handle(operations.nftBalanceList, async (p, ctx) => {
    const address = callerOf(ctx);
    const chainNum = param.int(p, 'chainNum');
    // A chain the server does not read, or an address of another family, simply has no holdings
    // here. The wallet gets an empty list and no error.
    if (!onLocalChain(chainNum) || !client || !isEvmAddress(address)) return [];
    const held = await Promise.all(
      collectionsOf(address, chainNum).map(async (c) => {
        // A failed read counts as a balance of 0, so one broken collection drops out of the answer
        // without taking the others with it.
        const amount = await client
          .readContract({
            address: c.contractAddress as Address,
            abi: testErc721.abi,
            functionName: 'balanceOf',
            args: [address],
          })
          .catch(() => 0n);
        // The contract returns a bigint, which JSON cannot carry, so it becomes a number.
        return { ...c, amount: Number(amount) };
      }),
    );
    return held.filter((c) => c.amount > 0);
  });

  api.handle(operations.nftAssetsList, async (p, ctx) => {
    const address = callerOf(ctx);
    const chainNum = param.int(p, 'chainNum');
    const contractAddress = param.text(p, 'contractAddress');
    const protocolType = param.asSent(p, 'protocolType') ?? 'ERC721';
    if (!onLocalChain(chainNum) || !client || !isEvmAddress(contractAddress)) return [];
    // May find nothing, as items can be listed for a collection the caller has not added. The
    // names then start with "NFT" and there is no image.
    const collection = collectionsOf(address, chainNum).find((c) =>
      sameAddress(c.contractAddress as string, contractAddress),
    );
    // Tries the ids 1 to 32 one by one. A token with a higher id is not listed even if the caller
    // owns it.
    const ids = Array.from({ length: LISTED_TOKEN_IDS }, (_, i) => BigInt(i + 1));
    // `ownerOf` reverts for an id that was not minted. The zero address put in its place keeps
    // `Promise.all` from failing, and the filter below drops that id.
    const owners = await Promise.all(
      ids.map((id) =>
        client
          .readContract({
            address: contractAddress,
            abi: testErc721.abi,
            functionName: 'ownerOf',
            args: [id],
          })
          .catch(() => zeroAddress),
      ),
    );
    // `owners` is in the same order as `ids`, so the index pairs each id with its owner. The
    // filter has to run before the `map`, while the indexes still agree.
    return ids
      .filter((_, i) => sameAddress(owners[i] as string, address))
      .map((id) => ({
        contractAddress,
        tokenId: id.toString(),
        name: `${String(collection?.symbol ?? 'NFT')} #${id}`,
        img: collection?.img ?? null,
        protocolType,
      }));
  });

  api.handle(operations.transactionUpdateRecord, async (p, ctx) => {
    // Both values are read outside the `try`, so a report without them fails before the hook could
    // be called with nothing to name.
    const chainNum = param.int(p, 'chainNum');
    const hash = param.text(p, 'hash');
    try {
      // The `await` matters: a bare `return record(...)` would run the `finally` block while the
      // check was still going on.
      return await record(p, ctx, chainNum, hash);
    } finally {
      // Runs after an accepted report and after a refused one, and the answer waits for it. If the
      // hook itself fails, its error takes the place of the report's outcome.
      await hooks.transferReported?.(chainNum, hash);
    }
  });

  async function record(
    p: WireParams<typeof operations.transactionUpdateRecord>,
    ctx: ApiRequestContext,
    chainNum: number,
    hash: string,
  ): Promise<null> {
    const amountText = param.text(p, 'amount');
    // The amount stays text up to the check, so no digits are lost in a floating-point number.
    // Signs, exponents and forms such as ".5" are refused.
    if (!/^\d+(\.\d+)?$/.test(amountText)) throw new ApiError(INVALID, 'amount must be decimal');
    const contractAddress = param.optText(p, 'contractAddress') ?? '';
    // The caller's address is passed so that a token only this user has added still gives the
    // record its name and image.
    const coin = findCoin(chainNum, contractAddress, ctx.address);
    const network = networkOf(ctx.origin, chainNum);
    const fromAddress = param.text(p, 'fromAddress');
    const toAddress = param.text(p, 'toAddress');
    // Main-coin transfers are stored with an empty contract, whether the report sent nothing or
    // "0x". For an unlisted token the address is kept as sent.
    const contract = coin?.coinType === 1 ? '' : contractAddress;
    // Throws when the report contradicts the chain, so nothing is stored in that case. It returns
    // the amount that really moved, which can be lower than the reported one: a send-all reported
    // as 0.250042 may come back as 0.25.
    const moved = await checks.check({
      chainNum,
      fromAddress,
      toAddress,
      hash,
      amount: amountText,
      contractAddress: contract,
    });
    const row: TransferRow = {
      id: transfers.length + 1,
      coin: (coin?.coin as string | undefined) ?? null,
      amount: Number(moved),
      fromAddress,
      toAddress,
      time: localTime(Date.now()),
      hash,
      chainNum,
      blockNum: null,
      blockHash: null,
      status: 0,
      contractAddress: contract,
      img: (coin?.img as string | undefined) ?? null,
      chainImg: (network?.img as string | undefined) ?? null,
      chainName: (network?.name as string | undefined) ?? null,
    };
    // a transfer reported twice stays one record
    const same = transfers.findIndex((t) => t.chainNum === chainNum && t.hash === hash);
    // The new row takes over the old id and position, so its place in the list does not change.
    // Its status starts again at 0 and is settled at the next listing. No `await` separates the
    // search from the write, so simultaneous reports of one hash still end as one row.
    if (same >= 0) transfers[same] = { ...row, id: transfers[same]!.id };
    else transfers.push(row);
    return null;
  }

  // Updates the stored row in place, so a result found once serves later listings without another
  // lookup.
  async function settle(t: TransferRow): Promise<void> {
    // A finished transfer is final; only pending ones cost a lookup.
    if (t.status !== 0) return;
    const standIn = checks.standInStatus(t.chainNum, t.hash);
    if (standIn !== null) {
      t.status = standIn;
      return;
    }
    // Records of other chains, and hashes that are not 32 bytes in hexadecimal, cannot be looked
    // up here and stay pending.
    if (!onLocalChain(t.chainNum) || !client || !/^0x[0-9a-f]{64}$/i.test(t.hash)) {
      return;
    }
    try {
      const receipt = await client.getTransactionReceipt({ hash: t.hash as `0x${string}` });
      // A reverted transaction has a receipt too, so finding one is not enough to call the
      // transfer successful.
      t.status = receipt.status === 'success' ? 1 : 2;
      t.blockNum = Number(receipt.blockNumber);
      t.blockHash = receipt.blockHash;
    } catch {
      // not mined yet: stays pending
    }
  }

  api.handle(operations.transactionListV2, async (p, ctx) => {
    const chainNum = param.int(p, 'chainNum');
    // the account's address on this network (a Tron or Bitcoin one is the caller's too)
    const address = param.optText(p, 'address') ?? callerOf(ctx);
    const contractAddress = param.optText(p, 'contractAddress');
    const type = param.optText(p, 'type');
    // No type means both directions; any other word is refused instead of being read as no filter.
    if (type !== null && type !== 'in' && type !== 'out') {
      throw new ApiError(INVALID, 'type must be in or out');
    }
    const pageNum = param.pageNum(p);
    // "0x" asks for every coin of the chain; the main coin's records carry no contract
    const contract =
      contractAddress === '0x'
        ? null
        : findCoin(chainNum, contractAddress, null)?.coinType === 1
          ? ''
          : (contractAddress ?? '');
    const mine = transfers
      .filter((t) => t.chainNum === chainNum)
      .filter((t) => contract === null || sameAddress(t.contractAddress, contract))
      .map((t) => {
        // A transfer from an account to itself counts as outgoing only. It appears once in the
        // full list, under "out" and not under "in".
        const outgoing = sameAddress(t.fromAddress, address);
        return { t, outgoing, incoming: !outgoing && sameAddress(t.toAddress, address) };
      })
      .filter(({ outgoing, incoming }) =>
        type === 'in' ? incoming : type === 'out' ? outgoing : incoming || outgoing,
      )
      .reverse();
    // `total` below counts all matches, while settling is limited to the rows of this page.
    const page = pageOf(mine, pageNum, TRANSFER_PAGE);
    // Must finish before the answer is built, because the status and block fields are read from
    // the rows it updates.
    await Promise.all(page.map(({ t }) => settle(t)));
    return {
      total: mine.length,
      pageNum,
      list: page.map(({ t, incoming }) => ({
        id: t.id,
        coin: t.coin,
        amount: t.amount,
        fromAddress: t.fromAddress,
        toAddress: t.toAddress,
        time: t.time,
        hash: t.hash,
        chainNum: t.chainNum,
        blockNum: t.blockNum,
        blockHash: t.blockHash,
        status: t.status,
        type: incoming ? 'in' : 'out',
        img: t.img,
        chainImg: t.chainImg,
        chainName: t.chainName,
        explorerUrl: `${explorerPrefix(ctx.origin, webviewPort, t.chainNum)}/${t.hash}`,
      })),
    };
  });

  api.handle(operations.dappInfo, (_p, ctx) => {
    // Keeps the seeded networks that are neither Tron nor Bitcoin. Networks a user added by hand
    // are not part of the directory.
    const evm = networks(ctx.origin, chain)
      .map((n) => n.chainNum)
      .filter((n): n is number => typeof n === 'number' && n !== TRON_CHAIN_NUM)
      .filter((n) => n !== BITCOIN_CHAIN_NUM);
    // The DApps are served from the web view's port, so without one there is nothing to point to
    // and the directory is empty.
    if (!webviewPort) return { bannerList: [], chainList: [], typeList: [] };
    const hostname = hostnameOfOrigin(ctx.origin);
    // The directory gets the shared web-view origin and also a function that gives each DApp its
    // own origin. Separate origins keep the browser storage of one DApp apart from another's.
    return dappDirectory(
      webviewOriginOf(ctx.origin, webviewPort),
      (site) => siteOrigin(site, hostname, webviewPort),
      evm,
    );
  });

  api.handle(operations.advertList, (p, ctx) => {
    const adType = param.int(p, 'adType');
    const { pageNum, pageSize } = param.page(p, 10);
    // Without a web-view port the app's own origin is used in its place.
    const webview = webviewPort ? webviewOriginOf(ctx.origin, webviewPort) : ctx.origin;
    // An ad type without seeds gives a total of 0 and an empty page, not an error.
    const all = advertSeeds(ctx.origin, webview).get(adType) ?? [];
    return { total: all.length, list: pageOf(all, pageNum, pageSize) };
  });
}

import type { DeployedTestContracts } from '../chain/deploy';
import { bitcoinNodeUrl, tronNodeUrl } from '../chain/stand_in_urls';
import { EVM_RELAY_DELAY_MS, evmRelayUrl } from '../stand_in/evm_relay';
import { DAPP_SITES, type DappSite } from '../webview/webview_sites';
import { badge, banner } from './images';

/** The local EVM chain of the development stack, as the server offers it. */
export interface StackChain {
  rpcUrl: string;
  chainId: number;
  contracts: DeployedTestContracts;
  /** a second local chain with its own chain id, so that a page's chain switch lands on a chain */
  second?: { rpcUrl: string; chainId: number };
  /** the claim period of `contracts.redPacket`; 24 hours when absent */
  envelopeExpirySeconds?: number;
}

/** how the server names the local chain, and its icon */
export const LOCAL_CHAIN_NAME = 'Ombrix Local';
export const LOCAL_CHAIN_IMG = badge('ETH', '#3135AC');

/** the server's numbers of the two non-EVM networks (EVM networks use their chain id) */
export const TRON_CHAIN_NUM = 728126428;
export const BITCOIN_CHAIN_NUM = 8333;

export type Row = Record<string, string | number | boolean | null>;

const THEME = 0xff3135ac;

interface NetworkSeed {
  id: number;
  name: string;
  chainNum: number;
  symbol: string;
  rpcUrl: string;
  color: number;
  img: string;
}

function networkSeeds(origin: string, chain: StackChain | null): NetworkSeed[] {
  const list: NetworkSeed[] = [];
  if (chain) {
    list.push({
      id: 1,
      name: LOCAL_CHAIN_NAME,
      chainNum: chain.chainId,
      symbol: 'ETH',
      rpcUrl: chain.rpcUrl,
      color: THEME,
      img: LOCAL_CHAIN_IMG,
    });
    if (chain.second) {
      list.push({
        id: 4,
        name: 'Second Chain',
        chainNum: chain.second.chainId,
        symbol: 'ETH',
        rpcUrl: chain.second.rpcUrl,
        color: 0xff0f8b8d,
        img: badge('ETH', '#0F8B8D'),
      });
    }
  }
  list.push(
    {
      id: 2,
      name: 'Tron',
      chainNum: TRON_CHAIN_NUM,
      symbol: 'TRX',
      rpcUrl: tronNodeUrl(origin),
      color: 0xffeb0029,
      img: badge('TRX', '#EB0029'),
    },
    {
      id: 3,
      name: 'Bitcoin',
      chainNum: BITCOIN_CHAIN_NUM,
      symbol: 'BTC',
      rpcUrl: bitcoinNodeUrl(origin),
      color: 0xfff7931a,
      img: badge('BTC', '#F7931A'),
    },
  );
  return list;
}

/** The network list, keys in the order of the app's network record. */
export function networks(origin: string, chain: StackChain | null): Row[] {
  return networkSeeds(origin, chain).map((n) => ({
    id: n.id,
    name: n.name,
    rpcUrl: n.rpcUrl,
    scanUrl: null,
    chainNum: n.chainNum,
    symbol: n.symbol,
    explorerUrl: null,
    img: n.img,
    usable: true,
    speed: null,
    color: n.color,
    networkColor: n.color,
    currentNode: null,
  }));
}

/**
 * The nodes of each network: one per stand-in, and two for the local chain, the chain itself
 * and a slower relay in front of it, so that choosing a node changes where the reads go.
 */
export function nodeSeeds(origin: string, chain: StackChain | null) {
  return networkSeeds(origin, chain).flatMap((n) => {
    const local = chain !== null && n.chainNum === chain.chainId;
    const node = {
      id: n.id * 100 + 1,
      name: `${n.name} node`,
      chainName: n.name,
      chainNum: n.chainNum,
      rpcUrl: n.rpcUrl,
      /** the local chain is asked for its height; the stand-ins are not */
      local,
      /** extra delay of the node in front of the chain */
      relayDelayMs: 0,
    };
    if (!local) return [node];
    return [
      node,
      {
        ...node,
        id: n.id * 100 + 2,
        name: `${n.name} relay`,
        rpcUrl: evmRelayUrl(origin),
        relayDelayMs: EVM_RELAY_DELAY_MS,
      },
    ];
  });
}

/** The coins of each chain, the main coin first; keys in the order of the app's coin record. */
export function coinSeeds(chain: StackChain | null): Map<number, Row[]> {
  const coin = (c: {
    symbol: string;
    chainNum: number;
    contractAddress: string;
    decimals: number;
    price: number;
    main: boolean;
    protocol: string | null;
    color: string;
  }): Row => ({
    img: badge(c.symbol, c.color),
    coin: c.symbol,
    balance: '0.0',
    contractAddress: c.contractAddress,
    coinProtocol: c.protocol,
    explorerUrl: null,
    chainNum: c.chainNum,
    coinType: c.main ? 1 : 2,
    decimalNum: c.decimals,
    usdtPrice: c.price,
    usable: true,
    color: null,
    networkColor: null,
    maxLimit: null,
  });
  const map = new Map<number, Row[]>();
  if (chain) {
    const id = chain.chainId;
    map.set(id, [
      coin({
        symbol: 'ETH',
        chainNum: id,
        contractAddress: '',
        decimals: 18,
        price: 3000,
        main: true,
        protocol: null,
        color: '#3135AC',
      }),
      coin({
        symbol: 'TUSD',
        chainNum: id,
        contractAddress: chain.contracts.token6,
        decimals: 6,
        price: 1,
        main: false,
        protocol: 'ERC20',
        color: '#26A17B',
      }),
      coin({
        symbol: 'TTK',
        chainNum: id,
        contractAddress: chain.contracts.token18,
        decimals: 18,
        price: 0.5,
        main: false,
        protocol: 'ERC20',
        color: '#8247E5',
      }),
    ]);
    if (chain.second) {
      const second = chain.second.chainId;
      map.set(second, [
        coin({
          symbol: 'ETH',
          chainNum: second,
          contractAddress: '',
          decimals: 18,
          price: 3000,
          main: true,
          protocol: null,
          color: '#0F8B8D',
        }),
      ]);
    }
  }
  map.set(TRON_CHAIN_NUM, [
    coin({
      symbol: 'TRX',
      chainNum: TRON_CHAIN_NUM,
      contractAddress: '',
      decimals: 6,
      price: 0.12,
      main: true,
      protocol: null,
      color: '#EB0029',
    }),
    // the TRC-20 tokens the Tron stand-in node holds (server/stand_in/tron_node.ts)
    coin({
      symbol: 'USDT',
      chainNum: TRON_CHAIN_NUM,
      contractAddress: 'TYdz4WkBr19zUPivNeSqDgD1pKQNTJN3Yp',
      decimals: 6,
      price: 1,
      main: false,
      protocol: 'TRC20',
      color: '#26A17B',
    }),
    coin({
      symbol: 'OMX18',
      chainNum: TRON_CHAIN_NUM,
      contractAddress: 'TYHHYh5schHbGkrU16SjuyLmvZZSQ1CttU',
      decimals: 18,
      price: 0.5,
      main: false,
      protocol: 'TRC20',
      color: '#3135AC',
    }),
  ]);
  map.set(BITCOIN_CHAIN_NUM, [
    coin({
      symbol: 'BTC',
      chainNum: BITCOIN_CHAIN_NUM,
      contractAddress: '',
      decimals: 8,
      price: 60000,
      main: true,
      protocol: null,
      color: '#F7931A',
    }),
  ]);
  return map;
}

/** The popular NFT collections: the local chain's test collection, and one nobody holds. */
export function nftSeeds(chain: StackChain | null): Row[] {
  if (!chain) return [];
  return [
    {
      contractAddress: chain.contracts.nft,
      protocolType: 'ERC721',
      symbol: 'TNFT',
      name: 'Test NFT',
      img: badge('NFT', '#3135AC'),
      chainNum: chain.chainId,
    },
    {
      contractAddress: chain.contracts.nft2,
      protocolType: 'ERC721',
      symbol: 'TART',
      name: 'Test Art',
      img: badge('ART', '#8247E5'),
      chainNum: chain.chainId,
    },
  ];
}

/**
 * Adverts by type: 1 the forum's banner, 2 the wallet tab's, 3 the forum's pop-up. The forum's
 * pictures are files of the app's origin (`public/forum/`); the pop-up opens the agreement page
 * of the web view's origin.
 */
export function advertSeeds(origin: string, webviewOrigin: string = origin): Map<number, Row[]> {
  return new Map([
    [1, [{ id: 1, image: `${origin}/forum/advert_banner.svg`, isJump: 0, url: `${origin}/` }]],
    [2, [{ id: 2, image: banner('Ombrix Wallet', '#26A17B'), isJump: 0, url: `${origin}/` }]],
    [
      3,
      [
        {
          id: 3,
          image: `${origin}/forum/advert_popup.svg`,
          isJump: 1,
          url: `${webviewOrigin}/user_agreement_zh-CN.html`,
        },
      ],
    ],
  ]);
}

/** The DApp directory's categories. */
export const dappTypes = [
  { typeId: 1, name: 'DeFi' },
  { typeId: 2, name: 'NFT' },
  { typeId: 3, name: 'Tools' },
];

/** the origin of a test DApp's own host name on the web-view port */
export type DappOrigin = (site: DappSite) => string;

/**
 * The test DApps of the project (`server/dapps/`), each on its own origin, as the directory
 * lists them on one chain; `typeIds` names their categories.
 */
export function dappSeeds(originOf: DappOrigin, chainNum: number | null) {
  const chains = chainNum === null ? null : String(chainNum);
  return [
    {
      id: 1,
      name: 'Hello DApp',
      remark: 'Connects and reads the chain through the injected provider',
      url: `${originOf('hello')}${DAPP_SITES.hello.page}`,
      image: `${originOf('hello')}/icon.svg`,
      typeId: 3,
      typeIds: '3',
      chainNums: chains,
    },
    {
      id: 2,
      name: 'Viem Wallet DApp',
      remark: "Drives the wallet through viem's wallet client",
      url: `${originOf('viem')}${DAPP_SITES.viem.page}`,
      image: `${originOf('viem')}/icon.svg`,
      typeId: 1,
      typeIds: '1,2',
      chainNums: chains,
    },
  ];
}

/**
 * The directory of "/dapp/info": two banners (one opening the announcement page in the web
 * page, which offers no wallet, one joining a group), one entry per EVM chain listing the test
 * DApps, the categories (filled by the app from the chain's list) and one entry without a
 * category id that carries its own list.
 */
export function dappDirectory(
  webviewOrigin: string,
  originOf: DappOrigin,
  evmChains: readonly number[],
) {
  const featured = dappSeeds(originOf, evmChains[0] ?? null).slice(0, 1);
  return {
    bannerList: [
      {
        name: 'Ombrix News',
        image: `${webviewOrigin}/dapps/banner_announcement.svg`,
        url: `url|${webviewOrigin}/announcement.html`,
      },
      {
        name: 'Ombrix Community',
        image: `${webviewOrigin}/dapps/banner_group.svg`,
        url: 'joinGroup|group=true&chatId=1',
      },
    ],
    chainList: evmChains.map((chainNum) => ({
      chainNum,
      shortName: `chain-${chainNum}`,
      list: dappSeeds(originOf, chainNum),
    })),
    typeList: [...dappTypes.map((t) => ({ ...t, list: [] })), { name: 'Featured', list: featured }],
  };
}

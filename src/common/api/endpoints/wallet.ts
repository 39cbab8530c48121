import {
  adverts,
  bitcoinBalance,
  bitcoinFee,
  chainNodes,
  dappDirectory,
  nftCollection,
  nftCollections,
  nftTokens,
  tokenInfo,
  unspentOutputs,
} from '#/common/api/replies/wallet';

import { coin, coins, networks, transferRecords } from './decoders';
import { type EndpointDef, fixed } from './define';

/** Networks, coins, NFTs, balances, transfers, DApps and banners. */
export const walletEndpoints = {
  chainHotList: {
    path: '/chain/hot/list',
    guard: {
      reads: true,
      public: 'the network list',
      open: 'the network picker of the create and import forms',
    },
    args: [],
    returns: networks,
  },
  chainNodeList: {
    path: '/chain/node/list',
    guard: { reads: true, public: 'the nodes of a network and their answer times' },
    args: ['chainNum:value'],
    returns: chainNodes,
  },
  chainAdd: {
    path: '/chain/add',
    // the chain ID as typed into the form
    named: ['name', 'rpcUrl', 'chainNum', 'coin', 'explorerUrl'],
  },
  coinMain: {
    path: '/coin/main',
    guard: { reads: true, public: 'the main coin of a network and its price' },
    args: ['chainNum:value'],
    returns: coin,
  },
  coinHotList: {
    path: '/coin/hot/list',
    guard: { reads: true, public: 'the hot token list and prices' },
    args: ['chainNum:value'],
    returns: coins,
  },
  coinInfoV1: {
    path: '/coin/info/v1',
    guard: { reads: true, public: 'a token contract’s name, symbol and decimals' },
    args: ['contractAddress', 'chainNum:value'],
    returns: tokenInfo,
  },
  coinAddV1: {
    path: '/coin/add/v1',
    named: ['contractAddress', 'coin', 'decimal:value', 'chainNum:value'],
  },
  nftAdd: {
    path: '/nft/add',
    args: ['address', 'chainNum:value', 'contractAddress'],
    returns: nftCollection,
  },
  nftBalanceList: {
    path: '/nft/balance/list',
    guard: { reads: true, public: 'the NFTs an address holds' },
    args: ['address', 'chainNum:value'],
    returns: nftCollections,
  },
  nftAssetsList: {
    path: '/nft/list',
    guard: { reads: true, public: 'the NFT collections of an address' },
    named: ['address', 'chainNum:value', 'contractAddress', 'protocolType'],
    returns: nftTokens,
  },
  nftHotList: {
    path: '/nft/hot/list',
    guard: { reads: true, public: 'the NFT collections of a network' },
    args: ['address', 'chainNum:value'],
    returns: nftCollections,
  },
  getBalance: {
    path: '/transaction/main/balance',
    guard: { reads: true, public: 'the main-coin balance of an address' },
    args: ['address', 'chainNum:value'],
    returns: bitcoinBalance,
  },
  getFee: {
    path: '/transaction/fee',
    guard: { reads: true, public: 'the network fee' },
    args: ['address', 'chainNum:value'],
    returns: bitcoinFee,
  },
  getUTXO: {
    path: '/transaction/utxo',
    guard: { reads: true, public: 'the unspent outputs of a Bitcoin address' },
    args: ['address', 'chainNum:value'],
    returns: unspentOutputs,
  },
  transactionListV2: {
    path: '/transaction/list/v2',
    guard: {
      reads: true,
      owns: ['address'],
      public: 'the transfers of the acting address on a chain',
    },
    named: ['address', 'chainNum:value', 'contractAddress', 'pageNum:number', 'type'],
    keys: ['chainNum', 'contractAddress', 'address', 'type', 'pageNum'],
    returns: transferRecords,
  },
  transactionUpdateRecord: {
    path: '/transaction/update/record',
    // the payer is the account's address on the network used: one of the caller's own
    guard: { owns: ['fromAddress'] },
    named: ['chainNum:number', 'fromAddress', 'toAddress', 'hash', 'amount', 'contractAddress'],
  },
  dappInfo: {
    path: '/dapp/info',
    guard: { reads: true, public: 'the DApp list' },
    args: ['address'],
    returns: dappDirectory,
  },
  advertList: {
    path: '/advert/list',
    guard: { reads: true, public: 'the banners' },
    args: ['address', 'adType:number'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 10), 'adType'],
    returns: adverts,
  },
} as const satisfies Record<string, EndpointDef>;

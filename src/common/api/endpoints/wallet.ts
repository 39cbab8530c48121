import { coin, coins, networks, transferRecords } from './decoders';
import { type EndpointDef, fixed } from './define';

/** Networks, coins, NFTs, balances, transfers, DApps and banners. */
export const walletEndpoints = {
  chainHotList: { path: '/chain/hot/list', args: [], returns: networks },
  chainNodeList: { path: '/chain/node/list', args: ['chainNum:value'] },
  chainAdd: {
    path: '/chain/add',
    args: ['name', 'rpcUrl', 'chainNum:value', 'coin', 'explorerUrl'],
  },
  coinMain: { path: '/coin/main', args: ['chainNum:value'], returns: coin },
  coinHotList: { path: '/coin/hot/list', args: ['chainNum:value'], returns: coins },
  coinInfoV1: { path: '/coin/info/v1', args: ['contractAddress', 'chainNum:value'] },
  coinAddV1: {
    path: '/coin/add/v1',
    args: ['contractAddress', 'coin', 'decimal', 'chainNum:value'],
  },
  nftAdd: { path: '/nft/add', args: ['address', 'chainNum:value', 'contractAddress'] },
  nftBalanceList: { path: '/nft/balance/list', args: ['address', 'chainNum:value'] },
  nftAssetsList: {
    path: '/nft/list',
    args: ['address', 'chainNum:value', 'contractAddress', 'protocolType'],
  },
  nftHotList: { path: '/nft/hot/list', args: ['address', 'chainNum:value'] },
  getBalance: { path: '/transaction/main/balance', args: ['address', 'chainNum:value'] },
  getFee: { path: '/transaction/fee', args: ['address', 'chainNum:value'] },
  getUTXO: { path: '/transaction/utxo', args: ['address', 'chainNum:value'] },
  transactionListV2: {
    path: '/transaction/list/v2',
    args: ['address', 'chainNum:value', 'contractAddress', 'pageNum:number', 'type'],
    keys: ['chainNum', 'contractAddress', 'address', 'type', 'pageNum'],
    returns: transferRecords,
  },
  transactionUpdateRecord: {
    path: '/transaction/update/record',
    args: ['chainNum:number', 'fromAddress', 'toAddress', 'hash', 'amount', 'contractAddress'],
  },
  dappInfo: { path: '/dapp/info', args: ['address'] },
  advertList: {
    path: '/advert/list',
    args: ['address', 'adType:number'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 10), 'adType'],
  },
} as const satisfies Record<string, EndpointDef>;

/**
 * The operations that answer a request with `Auth` alone, without `Sign`: what they give is
 * public (chain data, prices, public lists and profiles) or is asked for by the phone rather
 * than a wallet (the device operations, whose credential is the device id). A watch-only
 * account, which has no key, can use only these. Every other operation needs `Sign` by the key
 * of the address `Auth` names; add an operation here only when anyone may read what it gives.
 */
export const publicOperations: Readonly<Record<string, string>> = {
  // networks, nodes and the version check
  '/chain/hot/list': 'the network list',
  '/chain/node/list': 'the nodes of a network and their answer times',
  '/app/version': 'the newest app version',
  // coins and prices
  '/coin/main': 'the main coin of a network and its price',
  '/coin/hot/list': 'the hot token list and prices',
  '/coin/info/v1': 'a token contract’s name, symbol and decimals',
  // what any chain explorer shows of an address
  '/transaction/main/balance': 'the main-coin balance of an address',
  '/transaction/fee': 'the network fee',
  '/transaction/utxo': 'the unspent outputs of a Bitcoin address',
  '/transaction/list/v2': 'the transfers of the acting address on a chain',
  '/nft/hot/list': 'the NFT collections of a network',
  '/nft/list': 'the NFT collections of an address',
  '/nft/balance/list': 'the NFTs an address holds',
  // what the app shows to everyone
  '/dapp/info': 'the DApp list',
  '/advert/list': 'the banners',
  '/user/checkInvitationCode': 'whether an invitation code exists',
  '/user/getUserInfoByAddress': 'the public profile of an address',
  '/user/getNickNameByAddress': 'the nickname of an address',
  '/article/public/list': 'the public articles',
  '/v1/news/list': 'the news',
  '/article/comment/list': 'the comments of an article',
  '/article/one/info': 'the public profile of an author',
  '/article/one/list': 'the public articles of an author',
  '/community/public/list': 'the public communities',
  '/public/tag/list': 'the community tags',
  '/v1/common/country/list': 'the issuing countries',
  '/v1/common/province/list': 'the provinces of a country',
  '/v1/common/city/list': 'the cities of a province',
  '/v1/idType/list': 'the identity document types',
  // the phone's e-mail binding: the device id is its credential, and it runs before any wallet
  '/devices/info': 'the device id',
  '/devices/bindEmail/send': 'the device id',
  '/devices/bindEmail': 'the device id and the mailed code',
  '/devices/rebindEmail/send': 'the device id',
  '/devices/rebindEmail': 'the device id and the mailed code',
  '/devices/forget/send': 'the device id',
  '/devices/email/code/check': 'the device id and the mailed code',
};

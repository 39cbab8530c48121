import { kycHolderRecord, kycIdTypes, kycPlaces } from '#/common/api/replies/card_holder';
import {
  cardAccess,
  cardBenefits,
  cardHolderState,
  cardList,
  cardLogEntries,
  cardMoneyTerms,
  cardTemplates,
  lastCardMovement,
} from '#/common/api/replies/cards';
import { cashAssets, cashCoins, exchangeSources, ledgerEntries } from '#/common/api/replies/cash';

import { type EndpointDef, filled, fixed } from './define';

/**
 * The cash account, the payment cards and the card holder's identity verification. Card
 * operations carry the device id as `deviceToken`, filled in here.
 */
export const paymentEndpoints = {
  pcCardAssetList: {
    path: '/pc/card/asset/list',
    guard: { reads: true },
    args: ['address'],
    returns: cashAssets,
  },
  pcCardAssetLogList: {
    path: '/pc/card/asset/log/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number'],
    keys: ['address', 'pageNum', fixed('pageSize', 10)],
    returns: ledgerEntries,
  },
  pcCardAssetChargeInfo: {
    path: '/pc/card/asset/charge/info',
    guard: { reads: true },
    args: ['address'],
    returns: cashCoins,
  },
  pcCardAssetExchangeInfo: {
    path: '/pc/card/asset/exchange/info',
    guard: { reads: true },
    args: ['address'],
    returns: exchangeSources,
  },
  pcCardAssetExchangeSubmit: {
    path: '/pc/card/asset/exchange/submit',
    named: ['address', 'symbolFrom', 'symbolTo', 'amount'],
  },
  pcCardAssetWithdrawInfo: {
    path: '/pc/card/asset/withdraw/info',
    guard: { reads: true },
    args: ['address'],
    returns: cashCoins,
  },
  pcCardAssetWithdraw: {
    path: '/pc/card/asset/withdraw',
    named: ['address', 'amount', 'symbol', 'symbolType', 'addressTo'],
  },

  pcCardLogLast: {
    path: '/pc/card/log/last',
    guard: { reads: true },
    args: ['address'],
    returns: lastCardMovement,
  },
  pcCardCreatePre: {
    path: '/pc/card/create/pre',
    guard: { reads: true },
    args: ['address'],
    returns: cardHolderState,
  },
  getUserKyc: {
    path: '/pc/card/kyc/get',
    guard: { reads: true },
    args: ['address'],
    returns: kycHolderRecord,
  },
  pcCardTemplateList: {
    path: '/pc/card/template/list',
    guard: { reads: true },
    args: ['address', 'cardType'],
    returns: cardTemplates,
  },
  pcCardCreateV2: {
    path: '/pc/card/create/v2',
    named: ['address', 'templateId', 'invitationCode', 'scene'],
    keys: ['address', 'templateId', 'invitationCode', 'scene', filled('deviceToken', 'deviceId')],
  },
  cardMyList: {
    path: '/pc/card/my/list',
    guard: { reads: true },
    args: ['address'],
    named: ['cardType?:value'],
    keys: [
      'address',
      fixed('pageNum', 1),
      fixed('pageSize', 999),
      filled('deviceToken', 'deviceId'),
      'cardType',
    ],
    returns: cardList,
  },
  pcCardLogList: {
    path: '/pc/card/log/list',
    guard: { reads: true },
    named: ['address', 'pageNum:number', 'cardId', 'lastDays:value'],
    keys: ['address', 'pageNum', fixed('pageSize', 10), 'cardId', 'lastDays'],
    returns: cardLogEntries,
  },
  pcCardCharge: { path: '/pc/card/charge', args: ['address', 'amount', 'cardId'] },
  pcCardChargeInfo: {
    path: '/pc/card/charge/info',
    guard: { reads: true },
    args: ['address', 'cardId'],
    returns: cardMoneyTerms,
  },
  pcCardWithdraw: { path: '/pc/card/withdraw', args: ['address', 'amount', 'cardId'] },
  pcCardWithdrawInfo: {
    path: '/pc/card/withdraw/info',
    guard: { reads: true },
    args: ['address', 'cardId'],
    returns: cardMoneyTerms,
  },
  pcCardUpdatePIN: { path: '/pc/card/updatePIN', args: ['address', 'cardId', 'pin'] },
  pcCardPhysicalActiveSendV2: { path: '/pc/card/physical/active/send/v2', args: ['address'] },
  pcCardPhysicalActiveV2: {
    path: '/pc/card/physical/active/v2',
    named: ['address', 'cardNum', 'activeCode', 'emailCode'],
  },
  pcCardGetClientAccessToken: {
    path: '/pc/card/getClientAccessToken',
    args: ['address', 'cardId'],
    returns: cardAccess,
  },
  pcCardRightInfo: {
    path: '/pc/card/right/info',
    guard: { reads: true },
    args: ['address', 'cardId'],
    returns: cardBenefits,
  },

  pcCardHolderCreate: {
    path: '/pc/card/holder/create',
    named: [
      'address',
      'gender',
      'idType',
      'email',
      'firstName',
      'lastName',
      'dateOfBirth',
      'nationality',
      'nationalId',
      'issueDate',
      'expiryDate',
      'idFrontIdSys',
      'idBackIdSys',
      'selfieSys',
      'phoneCountryCode',
      'phoneNumber',
      'country',
      'state',
      'city',
      'addressLine1',
      'postalCode',
      'code',
    ],
  },
  pcCardEmailSend: { path: '/pc/card/email/send', args: ['address', 'email'] },
  // the interceptor puts the current account's address in place of the empty text
  v1CommonCountryList: {
    path: '/v1/common/country/list',
    guard: { reads: true, public: 'the issuing countries' },
    args: [],
    keys: [fixed('address', '')],
    returns: kycPlaces,
  },
  v1CommonProvinceList: {
    path: '/v1/common/province/list',
    guard: { reads: true, public: 'the provinces of a country' },
    args: ['countryId:value'],
    returns: kycPlaces,
  },
  v1CommonCityList: {
    path: '/v1/common/city/list',
    guard: { reads: true, public: 'the cities of a province' },
    args: ['countryId:value', 'provinceId:value'],
    returns: kycPlaces,
  },
  v1IdTypeList: {
    path: '/v1/idType/list',
    guard: { reads: true, public: 'the identity document types' },
    args: ['address'],
    returns: kycIdTypes,
  },
} as const satisfies Record<string, EndpointDef>;

import { deviceBinding } from '#/common/api/replies/devices';
import { checkInReward, pointsLog, pointsRecord, pointsTasks } from '#/common/api/replies/points';
import {
  addressRecord,
  appVersion,
  invitationCheck,
  invitees,
  nickName,
} from '#/common/api/replies/user';

import { type EndpointDef, filled, fixed, fromArg } from './define';

/**
 * The user record behind an address, push tokens, the e-mail bound to the phone, invitations,
 * points, check-in, tasks and the version check. The e-mail binding belongs to the phone, not to
 * a wallet, so its `token` is the device id, filled in here.
 */
export const userEndpoints = {
  addAddress: {
    path: '/user/add/address',
    // the user record changed is the one `userAddress` names, which the caller must own
    guard: { owns: ['userAddress'] },
    named: ['address', 'nickName', 'avatar', 'invitationCode?'],
    keys: ['address', fromArg('userAddress', 'address'), 'nickName', 'avatar', 'invitationCode'],
  },
  userUpdate: {
    path: '/user/update',
    // the user record changed is the one `userAddress` names, which the caller must own
    guard: { owns: ['userAddress'] },
    args: ['address', 'nickName', 'avatar'],
    keys: ['address', fromArg('userAddress', 'address'), 'nickName', 'avatar'],
    // a watch-only account has no keys, so its server record is not changed
    answerLocally: 'watchOnlyEmpty',
  },
  userAddToken: {
    path: '/user/add/token',
    // the user record changed is the one `userAddress` names, which the caller must own
    guard: { owns: ['userAddress'] },
    args: ['userAddress', 'token'],
    keys: ['userAddress', 'token', fixed('appType', 'android')],
  },
  userDelToken: {
    path: '/user/del/token',
    // the user record changed is the one `userAddress` names, which the caller must own
    guard: { owns: ['userAddress'] },
    args: ['userAddress'],
  },
  userGetUserInfoByAddress: {
    path: '/user/getUserInfoByAddress',
    guard: {
      reads: true,
      public: 'the public profile of an address',
      open: 'the avatar looked up for a pasted or imported address',
    },
    args: ['address', 'targetAddress'],
    returns: addressRecord,
  },
  userGetNickNameByAddress: {
    path: '/user/getNickNameByAddress',
    guard: {
      reads: true,
      public: 'the nickname of an address',
      open: 'the nickname looked up for a pasted or imported address',
    },
    args: ['address', 'targetAddress'],
    returns: nickName,
  },
  userCheckInvitationCode: {
    path: '/user/checkInvitationCode',
    guard: {
      reads: true,
      public: 'whether an invitation code exists',
      open: 'the invitation field of the create and import forms',
    },
    args: ['invitationCode'],
    returns: invitationCheck,
  },
  userModifyMessageLang: { path: '/user/modify/message/lang', args: ['lang'] },
  userDirectPushList: {
    path: '/user/directPush/list',
    guard: { reads: true },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 999)],
    returns: invitees,
  },
  devicesInfo: {
    path: '/devices/info',
    guard: {
      reads: true,
      public: 'the device id',
      open: 'the e-mail bound to the phone, asked for on the welcome page',
    },
    args: [],
    keys: [filled('token', 'deviceId')],
    returns: deviceBinding,
  },
  devicesBindEmailSend: {
    path: '/devices/bindEmail/send',
    guard: {
      public: 'the device id',
      open: 'the e-mail bound to the phone, asked for on the welcome page',
    },
    args: ['email'],
    keys: [filled('token', 'deviceId'), 'email'],
  },
  devicesBindEmail: {
    path: '/devices/bindEmail',
    guard: {
      public: 'the device id and the mailed code',
      open: 'the e-mail bound to the phone, asked for on the welcome page',
    },
    args: ['code'],
    keys: [filled('token', 'deviceId'), 'code'],
  },
  devicesRebindEmailSend: {
    path: '/devices/rebindEmail/send',
    guard: { public: 'the device id' },
    args: ['email'],
    keys: [filled('token', 'deviceId'), 'email'],
  },
  devicesRebindEmail: {
    path: '/devices/rebindEmail',
    guard: { public: 'the device id and the mailed code' },
    args: ['code'],
    keys: [filled('token', 'deviceId'), 'code'],
  },
  devicesEmailCodeCheck: {
    path: '/devices/email/code/check',
    guard: { public: 'the device id and the mailed code' },
    args: ['code'],
    keys: [filled('token', 'deviceId'), 'code'],
  },
  devicesForgetSend: {
    path: '/devices/forget/send',
    guard: { public: 'the device id' },
    args: [],
    keys: [filled('token', 'deviceId')],
  },
  ptInfo: { path: '/pt/info', guard: { reads: true }, args: ['address'], returns: pointsRecord },
  ptCheckinSubmit: { path: '/pt/checkin/submit', args: ['address'], returns: checkInReward },
  ptBindParent: { path: '/pt/bind/parent', args: ['address', 'invitationCode'] },
  ptTaskInfo: {
    path: '/pt/task/info',
    guard: { reads: true },
    args: ['address'],
    returns: pointsTasks,
  },
  ptTaskSubmit: { path: '/pt/task/submit', args: ['address', 'taskCode:value'] },
  ptAssetLogList: {
    path: '/pt/asset/log/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number'],
    keys: ['address', 'pageNum', fixed('pageSize', 20)],
    returns: pointsLog,
  },
  appVersion: {
    path: '/app/version',
    guard: { reads: true, public: 'the newest app version', open: 'the version check at start' },
    args: [],
    keys: [fixed('appType', 'android')],
    returns: appVersion,
  },
} as const satisfies Record<string, EndpointDef>;

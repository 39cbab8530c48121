import { deviceBinding } from '#/common/api/replies/devices';
import { Global } from '#/common/global';

import { type EndpointDef, filled, fixed, fromArg } from './define';

/** "1" marks a watch-only account: it has no keys, so the server record is not changed for it */
function watchOnlyAnswer() {
  return Global.profile.currentAccount?.type === '1' ? {} : undefined;
}

/**
 * The user record behind an address, push tokens, the e-mail bound to the phone, invitations,
 * points, check-in, tasks and the version check. The e-mail binding belongs to the phone, not to
 * a wallet, so its `token` is the device id, filled in here.
 */
export const userEndpoints = {
  addAddress: {
    path: '/user/add/address',
    args: ['address', 'nickName', 'avatar'],
    named: ['invitationCode'],
    keys: ['address', fromArg('userAddress', 'address'), 'nickName', 'avatar', 'invitationCode'],
  },
  userUpdate: {
    path: '/user/update',
    args: ['address', 'nickName', 'avatar'],
    keys: ['address', fromArg('userAddress', 'address'), 'nickName', 'avatar'],
    answerLocally: watchOnlyAnswer,
  },
  userAddToken: {
    path: '/user/add/token',
    args: ['userAddress', 'token'],
    keys: ['userAddress', 'token', fixed('appType', 'android')],
  },
  userDelToken: { path: '/user/del/token', args: ['userAddress'] },
  userGetUserInfoByAddress: {
    path: '/user/getUserInfoByAddress',
    args: ['address', 'targetAddress'],
  },
  userGetNickNameByAddress: {
    path: '/user/getNickNameByAddress',
    args: ['address', 'targetAddress'],
  },
  userCheckInvitationCode: { path: '/user/checkInvitationCode', args: ['invitationCode'] },
  userModifyMessageLang: { path: '/user/modify/message/lang', args: ['lang'] },
  userDirectPushList: {
    path: '/user/directPush/list',
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 999)],
  },
  devicesInfo: {
    path: '/devices/info',
    args: [],
    keys: [filled('token', 'deviceId')],
    returns: deviceBinding,
  },
  devicesBindEmailSend: {
    path: '/devices/bindEmail/send',
    args: ['email'],
    keys: [filled('token', 'deviceId'), 'email'],
  },
  devicesBindEmail: {
    path: '/devices/bindEmail',
    args: ['code'],
    keys: [filled('token', 'deviceId'), 'code'],
  },
  devicesRebindEmailSend: {
    path: '/devices/rebindEmail/send',
    args: ['email'],
    keys: [filled('token', 'deviceId'), 'email'],
  },
  devicesRebindEmail: {
    path: '/devices/rebindEmail',
    args: ['code'],
    keys: [filled('token', 'deviceId'), 'code'],
  },
  devicesEmailCodeCheck: {
    path: '/devices/email/code/check',
    args: ['code'],
    keys: [filled('token', 'deviceId'), 'code'],
  },
  devicesForgetSend: {
    path: '/devices/forget/send',
    args: [],
    keys: [filled('token', 'deviceId')],
  },
  ptInfo: { path: '/pt/info', args: ['address'] },
  ptCheckinSubmit: { path: '/pt/checkin/submit', args: ['address'] },
  ptBindParent: { path: '/pt/bind/parent', args: ['address', 'invitationCode'] },
  ptTaskInfo: { path: '/pt/task/info', args: ['address'] },
  ptTaskSubmit: { path: '/pt/task/submit', args: ['address', 'taskCode'] },
  ptAssetLogList: {
    path: '/pt/asset/log/list',
    args: ['address', 'pageNum:number'],
    keys: ['address', 'pageNum', fixed('pageSize', 20)],
  },
  appVersion: { path: '/app/version', args: [], keys: [fixed('appType', 'android')] },
} as const satisfies Record<string, EndpointDef>;

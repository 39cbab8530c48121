import {
  envelopeClaimSignature,
  envelopeCreation,
  envelopeDetail,
  envelopeRecords,
  expiredCount,
  refundNotices,
  refundReceipt,
} from '#/common/api/replies/envelope';
import {
  callToken,
  chatSettings,
  chatSignIn,
  chatUserProfile,
  friendBook,
  groupDirectory,
  joinedChatId,
  noticeSummary,
  searchResults,
  systemNotices,
} from '#/common/api/replies/conversations';
import {
  createdGroup,
  groupApplications,
  groupInfo,
  groupMembers,
  groupNotices,
  memberMuted,
  ownGroups,
} from '#/common/api/replies/group';

import { type EndpointDef, filled, fixed, fromArg } from './define';

/** The chat sign-in, users and contacts, chat settings, groups, call tokens and red envelopes. */
export const chatEndpoints = {
  chatLogin: {
    path: '/chat/login',
    args: ['address', 'nickName'],
    keys: ['address', filled('password', 'chatPassword'), 'nickName'],
    returns: chatSignIn,
  },
  chatUserInfo: {
    path: '/chat/user/info',
    guard: { reads: true },
    args: ['address'],
    keys: ['address', fromArg('userAddress', 'address')],
    returns: chatUserProfile,
  },
  chatSearch: {
    path: '/chat/search',
    guard: { reads: true },
    args: ['address', 'name'],
    returns: searchResults,
  },
  chatJoin: {
    path: '/chat/join',
    named: ['address', 'chatId:value', 'chatType:value', 'toAddress?'],
    keys: ['address', 'chatType', 'toAddress', 'chatId'],
    returns: joinedChatId,
  },
  chatFriendBook: {
    path: '/chat/friend/book',
    guard: { reads: true },
    args: ['address'],
    returns: friendBook,
  },
  chatCategoryGroup: {
    path: '/chat/category/group',
    guard: { reads: true },
    args: ['address'],
    returns: groupDirectory,
  },
  chatUserRemark: {
    path: '/chat/user/remark',
    named: ['address', 'chatId:value', 'toAddress', 'remark'],
  },
  chatSessionDel: { path: '/chat/session/del', args: ['address', 'chatId:value'] },
  chatConfig: {
    path: '/chat/config',
    args: ['address', 'chatId:value', 'clearDays:value'],
    keys: ['address', 'chatId', 'clearDays', fixed('topFlag', null), fixed('msgFreeFlag', null)],
  },
  getChatConfig: {
    path: '/chat/config/query',
    guard: { reads: true },
    args: ['address', 'chatId:value'],
    returns: chatSettings,
  },
  chatAgoraToken: {
    path: '/chat/agora/token',
    args: ['address', 'chatId:value'],
    returns: callToken,
  },
  getNoticeInfo: {
    path: '/notice/info',
    guard: { reads: true },
    args: ['address'],
    // true from the notice page: the notices it lists are read from then on
    named: ['read?:boolean'],
    returns: noticeSummary,
  },
  v1NoticeList: {
    path: '/v1/notice/list',
    guard: { reads: true },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 10)],
    returns: systemNotices,
  },

  chatGroupCreate: {
    path: '/chat/group/create',
    args: ['address', 'addressList:json', 'name'],
    keys: ['address', 'addressList', 'name', fixed('des', null), fixed('backImg', null)],
    returns: createdGroup,
  },
  chatGroupInfo: {
    path: '/chat/group/info',
    guard: { reads: true },
    args: ['address', 'chatId:value'],
    returns: groupInfo,
  },
  chatGroupUpdate: {
    path: '/chat/group/update',
    named: ['address', 'chatId:value', 'name?', 'crearDays?:value', 'addFriend?:number'],
    keys: [
      'address',
      'chatId',
      'name',
      fixed('des', null),
      fixed('backImg', null),
      fixed('avatar', null),
      // spelt so on the server, unlike `clearDays` of the chat settings
      'crearDays',
      'addFriend',
    ],
  },
  chatGroupUserAdd: {
    path: '/chat/group/user/add',
    args: ['address', 'chatId:value', 'addressList:json'],
  },
  chatGroupUserDel: {
    path: '/chat/group/user/del',
    args: ['address', 'chatId:value', 'addressList:json'],
  },
  chatGroupUserList: {
    path: '/chat/group/user/list',
    guard: { reads: true },
    args: ['address', 'chatId:value'],
    returns: groupMembers,
  },
  chatGroupExit: { path: '/chat/group/exit', args: ['address', 'chatId:value'] },
  groupMyList: {
    path: '/group/my/list',
    guard: { reads: true },
    args: ['address'],
    returns: ownGroups,
  },
  groupApply: { path: '/group/apply', args: ['address', 'chatId:value'] },
  groupApplyList: {
    path: '/group/apply/list',
    guard: { reads: true },
    args: ['address'],
    returns: groupApplications,
  },
  groupVerify: { path: '/group/verify', args: ['address', 'applyId:value', 'status:value'] },
  groupVerifyOpen: {
    path: '/group/verify/open',
    args: ['address', 'chatId:value', 'verify:number'],
  },
  groupAdminAdd: { path: '/group/admin/add', args: ['address', 'userAddress', 'chatId:value'] },
  groupAdminDel: { path: '/group/admin/del', args: ['address', 'userAddress', 'chatId:value'] },
  groupNoticeAdd: {
    path: '/group/notice/add',
    named: ['address', 'chatId:value', 'title', 'content'],
  },
  groupNoticeDel: { path: '/group/notice/del', args: ['address', 'id:value'] },
  groupNoticeList: {
    path: '/group/notice/list',
    guard: { reads: true },
    args: ['address', 'chatId:value'],
    returns: groupNotices,
  },
  groupUserMute: {
    path: '/group/user/mute',
    named: ['address', 'userAddress', 'chatId:value', 'muteFlag'],
  },
  // the same path without `muteFlag` reads the member's state instead of setting it
  getGroupUserMute: {
    path: '/group/user/mute',
    args: ['address', 'userAddress', 'chatId:value'],
    returns: memberMuted,
  },

  envelopeCreate: {
    path: '/redpacket/create/data',
    named: [
      'address',
      'ct',
      'chatId:value',
      'amount',
      'count:value',
      'chainNum:value',
      'type:number',
      'remark',
    ],
    returns: envelopeCreation,
  },
  envelopeDetail: {
    path: '/redpacket/detail',
    guard: { reads: true },
    args: ['address', 'redpacketNum'],
    returns: envelopeDetail,
  },
  envelopeClaimSign: {
    path: '/redpacket/claim/sign',
    args: ['address', 'redpacketNum'],
    returns: envelopeClaimSignature,
  },
  envelopeSend: {
    path: '/redpacket/send',
    guard: { reads: true },
    args: ['address'],
    returns: envelopeRecords,
  },
  envelopeReceive: {
    path: '/redpacket/receive',
    guard: { reads: true },
    args: ['address'],
    returns: envelopeRecords,
  },
  envelopeBackList: {
    path: '/redpacket/back/list',
    guard: { reads: true },
    args: ['address'],
    returns: refundNotices,
  },
  envelopeBackDetail: {
    path: '/redpacket/back/detail',
    guard: { reads: true },
    args: ['address', 'redpacketNum'],
    returns: refundReceipt,
  },
  envelopeExpiredCount: {
    path: '/redpacket/expired/count',
    guard: { reads: true },
    args: ['address'],
    returns: expiredCount,
  },
} as const satisfies Record<string, EndpointDef>;

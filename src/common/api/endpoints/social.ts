import { MomentList } from '#/models/moment';

import { type EndpointDef, fixed } from './define';

/** Forum articles, follows, news, moments and communities. */
export const socialEndpoints = {
  articleAdd: { path: '/article/add', args: ['address', 'topic', 'content', 'imageList:json'] },
  articleDetail: { path: '/article/detail', args: ['address', 'articleId:number'] },
  articleDel: { path: '/article/del', args: ['address', 'articleId:value'] },
  articleForward: { path: '/article/forward', args: ['address', 'articleId:value', 'content'] },
  articleLike: { path: '/article/like', args: ['address', 'articleId:number', 'add:boolean'] },
  articleComplaint: {
    path: '/article/complaint',
    args: ['address', 'articleId:number', 'reason'],
    keys: ['address', 'articleId', 'reason', fixed('content', '')],
  },
  articleCommentList: {
    path: '/article/comment/list',
    guard: { reads: true, public: 'the comments of an article' },
    args: ['address', 'articleId:number', 'commentId:number'],
    keys: ['address', 'articleId', 'commentId', fixed('pageNum', 1), fixed('pageSize', 1000)],
  },
  articleCommentAdd: {
    path: '/article/comment/add',
    args: ['address', 'articleId:value', 'parentCommentId:value', 'content'],
  },
  articlePublicList: {
    path: '/article/public/list',
    guard: { reads: true, public: 'the public articles' },
    args: ['address', 'pageNum:number', 'w'],
    keys: ['address', 'pageNum', fixed('pageSize', 10), 'w'],
  },
  articleFollowList: {
    path: '/article/follow/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number'],
    keys: ['address', 'pageNum', fixed('pageSize', 10)],
  },
  articleCollectList: {
    path: '/article/collect/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number'],
    keys: ['address', 'pageNum', fixed('pageSize', 5)],
  },
  articleMyInfo: { path: '/article/my/info', guard: { reads: true }, args: ['address'] },
  articleMyList: {
    path: '/article/my/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number', 'queryHighLike:number'],
    keys: ['address', 'pageNum', fixed('pageSize', 5), 'queryHighLike'],
  },
  articleOneInfo: {
    path: '/article/one/info',
    guard: { reads: true, public: 'the public profile of an author' },
    args: ['address', 'targetAddress'],
  },
  articleOneList: {
    path: '/article/one/list',
    guard: { reads: true, public: 'the public articles of an author' },
    args: ['address', 'pageNum:number', 'targetAddress'],
    keys: ['address', 'pageNum', fixed('pageSize', 5), 'targetAddress'],
  },
  userinfoFollow: {
    path: '/userinfo/follow',
    args: ['address', 'followedUid:number', 'add:boolean'],
  },
  userinfoFollowList: {
    path: '/userinfo/follow/list',
    guard: { reads: true },
    args: ['address', 'pageSize:number'],
    keys: ['address', fixed('pageNum', 1), 'pageSize'],
  },
  userinfoFanList: {
    path: '/userinfo/fan/list',
    guard: { reads: true },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 1000)],
  },
  v1NewsList: {
    path: '/v1/news/list',
    guard: { reads: true, public: 'the news' },
    args: ['address', 'pageNum:number', 'pageSize:number'],
  },

  friendCircleAdd: {
    path: '/friend/circle/add',
    args: ['address', 'areType:value', 'content', 'imageList:json', 'members:json'],
    keys: ['address', 'content', 'areType', 'members', 'imageList'],
  },
  friendCircleDel: { path: '/friend/circle/del', args: ['address', 'id:number'] },
  friendCircleAreTypeUpdate: {
    path: '/friend/circle/areType/update',
    args: ['address', 'areType:number', 'id:number', 'members:json'],
    keys: ['address', 'id', 'areType', 'members'],
  },
  // the moments lists send their page size as text, unlike every other list
  friendCircleMyList: {
    path: '/friend/circle/my/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number'],
    keys: ['address', 'pageNum', fixed('pageSize', '20')],
    returns: (data) => MomentList.fromJson(data),
  },
  friendCircleOfUser: {
    path: '/friend/circle/user/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number', 'userAddress'],
    keys: ['address', 'userAddress', 'pageNum', fixed('pageSize', '20')],
    returns: (data) => MomentList.fromJson(data),
  },
  friendCircleMsgCount: {
    path: '/friend/Circle/Msg/Count',
    guard: { reads: true },
    args: ['address'],
  },

  communityAdd: {
    path: '/community/add',
    args: [
      'address',
      'name',
      'nameen',
      'avatar',
      'introduction',
      'wxGroupId:value',
      'tagList:json',
      'linkList:json',
    ],
  },
  communityDel: { path: '/community/del', args: ['address', 'communityId:number'] },
  communityCollect: {
    path: '/community/collect',
    args: ['address', 'communityId:number', 'add:boolean'],
  },
  communityCollectList: {
    path: '/community/collect/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number', 'tagId:value'],
    keys: ['address', 'pageNum', fixed('pageSize', 20), 'tagId'],
  },
  communityPublicList: {
    path: '/community/public/list',
    guard: { reads: true, public: 'the public communities' },
    args: ['address', 'pageNum:number', 'tagId:value'],
    keys: ['address', 'pageNum', fixed('pageSize', 20), 'tagId'],
  },
  communityMyList: {
    path: '/community/my/list',
    guard: { reads: true },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 100)],
  },
  communityMyJoinList: {
    path: '/community/myJoin/list',
    guard: { reads: true },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 100)],
  },
  publicTagList: {
    path: '/public/tag/list',
    guard: { reads: true, public: 'the community tags' },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 100)],
  },
} as const satisfies Record<string, EndpointDef>;

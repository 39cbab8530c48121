import {
  articleDetail,
  articlePage,
  articleSummary,
  commentPage,
  communityPage,
  followPage,
  momentPage,
  momentsNews,
  newsPage,
  tagPage,
} from '#/common/api/replies/social';

import { type EndpointDef, fixed } from './define';

/** Forum articles, follows, news, moments and communities. */
export const socialEndpoints = {
  articleAdd: {
    path: '/article/add',
    named: ['address', 'topic', 'content', 'imageList:json'],
  },
  articleDetail: {
    path: '/article/detail',
    args: ['address', 'articleId:number'],
    returns: articleDetail,
  },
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
    returns: commentPage,
  },
  articleCommentAdd: {
    path: '/article/comment/add',
    named: ['address', 'articleId:value', 'parentCommentId:value', 'content'],
  },
  articlePublicList: {
    path: '/article/public/list',
    guard: { reads: true, public: 'the public articles' },
    args: ['address', 'pageNum:number', 'w'],
    keys: ['address', 'pageNum', fixed('pageSize', 10), 'w'],
    returns: articlePage,
  },
  articleFollowList: {
    path: '/article/follow/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number'],
    keys: ['address', 'pageNum', fixed('pageSize', 10)],
    returns: articlePage,
  },
  articleCollectList: {
    path: '/article/collect/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number'],
    keys: ['address', 'pageNum', fixed('pageSize', 5)],
    returns: articlePage,
  },
  articleMyInfo: {
    path: '/article/my/info',
    guard: { reads: true },
    args: ['address'],
    returns: articleSummary,
  },
  articleMyList: {
    path: '/article/my/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number', 'queryHighLike:number'],
    keys: ['address', 'pageNum', fixed('pageSize', 5), 'queryHighLike'],
    returns: articlePage,
  },
  articleOneInfo: {
    path: '/article/one/info',
    guard: { reads: true, public: 'the public profile of an author' },
    args: ['address', 'targetAddress'],
    returns: articleSummary,
  },
  articleOneList: {
    path: '/article/one/list',
    guard: { reads: true, public: 'the public articles of an author' },
    args: ['address', 'pageNum:number', 'targetAddress'],
    keys: ['address', 'pageNum', fixed('pageSize', 5), 'targetAddress'],
    returns: articlePage,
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
    returns: followPage,
  },
  userinfoFanList: {
    path: '/userinfo/fan/list',
    guard: { reads: true },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 1000)],
    returns: followPage,
  },
  v1NewsList: {
    path: '/v1/news/list',
    guard: { reads: true, public: 'the news' },
    args: ['address', 'pageNum:number', 'pageSize:number'],
    returns: newsPage,
  },

  friendCircleAdd: {
    path: '/friend/circle/add',
    named: ['address', 'areType:value', 'content', 'imageList:json', 'members:json'],
    keys: ['address', 'content', 'areType', 'members', 'imageList'],
  },
  friendCircleDel: { path: '/friend/circle/del', args: ['address', 'id:number'] },
  friendCircleAreTypeUpdate: {
    path: '/friend/circle/areType/update',
    named: ['address', 'areType:number', 'id:number', 'members:json'],
    keys: ['address', 'id', 'areType', 'members'],
  },
  // the moments lists send their page size as text, unlike every other list
  friendCircleMyList: {
    path: '/friend/circle/my/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number'],
    keys: ['address', 'pageNum', fixed('pageSize', '20')],
    returns: momentPage,
  },
  friendCircleOfUser: {
    path: '/friend/circle/user/list',
    guard: { reads: true },
    args: ['address', 'pageNum:number', 'userAddress'],
    keys: ['address', 'userAddress', 'pageNum', fixed('pageSize', '20')],
    returns: momentPage,
  },
  friendCircleMsgCount: {
    path: '/friend/Circle/Msg/Count',
    guard: { reads: true },
    args: ['address'],
    returns: momentsNews,
  },

  communityAdd: {
    path: '/community/add',
    named: [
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
    returns: communityPage,
  },
  communityPublicList: {
    path: '/community/public/list',
    guard: { reads: true, public: 'the public communities' },
    args: ['address', 'pageNum:number', 'tagId:value'],
    keys: ['address', 'pageNum', fixed('pageSize', 20), 'tagId'],
    returns: communityPage,
  },
  communityMyList: {
    path: '/community/my/list',
    guard: { reads: true },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 100)],
    returns: communityPage,
  },
  communityMyJoinList: {
    path: '/community/myJoin/list',
    guard: { reads: true },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 100)],
    returns: communityPage,
  },
  publicTagList: {
    path: '/public/tag/list',
    guard: { reads: true, public: 'the community tags' },
    args: ['address'],
    keys: ['address', fixed('pageNum', 1), fixed('pageSize', 100)],
    returns: tagPage,
  },
} as const satisfies Record<string, EndpointDef>;

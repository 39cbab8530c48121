import { type Json, type JsonObject, asObject } from '#/models/json';
import { MomentList } from '#/models/moment';

import { integerOf, listObjectsOf, numberOf, textOf, textOrNull } from './fields';

/**
 * The social group: the forum's articles, comments, follows and news, the communities with
 * their tags, and the moments. The lists of the forum and the communities must come as an
 * object whose `list` is an array (anything else fails the reply, and the page keeps what it
 * showed); inside them every field is read loosely, since a card never breaks on one odd value:
 * a missing or unreadable text shows empty, a missing count as 0.
 */

/** a whole number as a number or its text, a fraction cut toward zero; 0 for anything else */
function countOf(value: Json | undefined): number {
  return Math.trunc(numberOf(value) ?? 0);
}

/** an id to act on: a safe whole number, or its text; null for anything else */
function idOf(value: Json | undefined): number | null {
  const n = integerOf(value);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** One article of a forum list or the detail page. */
export interface Article {
  id: number | null;
  /** the author's user number, which a follow names */
  uid: number | null;
  address: string;
  nickName: string;
  avatar: string;
  topic: string;
  content: string;
  /** 2 for a forward, whose own words are `forwardContent` */
  areType: number;
  forwardContent: string;
  /** milliseconds since the epoch */
  createTime: number;
  /** the picture addresses as sent (texts only) */
  imageList: string[];
  viewsCount: number;
  likeCount: number;
  commentCount: number;
  forwardCount: number;
  /** 0 while the user has not liked it */
  isLike: number;
  /** 0 while the user does not follow the author */
  isFollow: number;
}

export function article(o: JsonObject): Article {
  const images = Array.isArray(o.imageList) ? o.imageList : [];
  return {
    id: idOf(o.id),
    uid: idOf(o.uid),
    address: textOf(o.address),
    nickName: textOf(o.nickName),
    avatar: textOf(o.avatar),
    topic: textOf(o.topic),
    content: textOf(o.content),
    areType: countOf(o.areType),
    forwardContent: textOf(o.forwardContent),
    createTime: countOf(o.createTime),
    imageList: images.filter((u): u is string => typeof u === 'string'),
    viewsCount: countOf(o.viewsCount),
    likeCount: countOf(o.likeCount),
    commentCount: countOf(o.commentCount),
    forwardCount: countOf(o.forwardCount),
    isLike: countOf(o.isLike),
    isFollow: countOf(o.isFollow),
  };
}

/** `/article/detail`: one article; a `data` that is no object fails */
export function articleDetail(data: Json | null): Article {
  return article(asObject(data, 'data'));
}

/** One page of a list: its items in the server's order. */
export interface Page<T> {
  list: T[];
}

/** the article lists (public, followed, liked, own, an author's) */
export function articlePage(data: Json | null): Page<Article> {
  return { list: listObjectsOf(data).map(article) };
}

/** A user's summary above their articles (`/article/my/info`, `/article/one/info`). */
export interface ArticleSummary {
  nickName: string;
  avatar: string;
  /** the counts as the server wrote them, "0" when absent */
  followCount: string;
  likeCount: string;
  forwardCount: string;
  articleCount: string;
  /** 0 while the user does not follow this author; null when the reply does not say */
  isFollow: number | null;
  uid: number | null;
}

/** the summary before any reply */
export function emptySummary(): ArticleSummary {
  return {
    nickName: '--',
    avatar: '',
    followCount: '0',
    likeCount: '0',
    forwardCount: '0',
    articleCount: '0',
    isFollow: null,
    uid: null,
  };
}

export function articleSummary(data: Json | null): ArticleSummary {
  const o = asObject(data, 'data');
  const count = (v: Json | undefined) => textOrNull(v) ?? '0';
  return {
    nickName: textOf(o.nickName),
    avatar: textOf(o.avatar),
    followCount: count(o.followCount),
    likeCount: count(o.likeCount),
    forwardCount: count(o.forwardCount),
    articleCount: count(o.articleCount),
    isFollow: integerOf(o.isFollow),
    uid: idOf(o.uid),
  };
}

/** One comment, or one reply to a comment. */
export interface ArticleComment {
  commentId: number;
  address: string;
  nickName: string;
  avatar: string;
  content: string;
  createTime: number;
  /** the replies a top-level comment has */
  childCount: number;
  /** a reply names whom it answers; null on a comment */
  toNickName: string | null;
}

function comment(o: JsonObject): ArticleComment {
  return {
    commentId: countOf(o.commentId),
    address: textOf(o.address),
    nickName: textOf(o.nickName),
    avatar: textOf(o.avatar),
    content: textOf(o.content),
    createTime: countOf(o.createTime),
    childCount: countOf(o.childCount),
    toNickName: 'toUid' in o ? textOf(o.toNickName) : null,
  };
}

export function commentPage(data: Json | null): Page<ArticleComment> {
  return { list: listObjectsOf(data).map(comment) };
}

/** One row of the follows or the fans. */
export interface FollowEntry {
  followedUid: number | null;
  followedAddress: string;
  followedNickName: string;
  followedAvatar: string;
  /** on a fan: 1 when the user follows them back */
  isFollow: number | null;
}

export interface FollowPage extends Page<FollowEntry> {
  /** the rows the server holds; 0 when it does not say */
  total: number;
}

export function followPage(data: Json | null): FollowPage {
  const list = listObjectsOf(data);
  return {
    total: integerOf(asObject(data, 'data').total) ?? 0,
    list: list.map((o) => ({
      followedUid: idOf(o.followedUid),
      followedAddress: textOf(o.followedAddress),
      followedNickName: textOf(o.followedNickName),
      followedAvatar: textOf(o.followedAvatar),
      isFollow: integerOf(o.isFollow),
    })),
  };
}

/** One news flash. */
export interface NewsItem {
  title: string;
  content: string;
  createTime: number;
}

export function newsPage(data: Json | null): Page<NewsItem> {
  return {
    list: listObjectsOf(data).map((o) => ({
      title: textOf(o.title),
      content: textOf(o.content),
      createTime: countOf(o.createTime),
    })),
  };
}

/**
 * One community of a directory list. `isMember` and `isCollect` change in place when the user
 * joins or stars it, so that only that card draws again.
 */
export interface Community {
  id: number | null;
  name: string;
  nameen: string;
  /** the cover's address as sent */
  avatar: string;
  introduction: string;
  /** the X, Telegram and Discord links in that order; null where none is given */
  linkList: (string | null)[];
  memberCount: number;
  /** the community's group chat */
  wxGroupId: number | null;
  wxName: string;
  /** 1 once the user joined the group */
  isMember: number | null;
  /** 1 while the user has starred it */
  isCollect: number | null;
}

function community(o: JsonObject): Community {
  return {
    id: idOf(o.id),
    name: textOf(o.name),
    nameen: textOf(o.nameen),
    avatar: textOf(o.avatar),
    introduction: textOf(o.introduction),
    linkList: Array.isArray(o.linkList) ? o.linkList.map(textOrNull) : [],
    memberCount: integerOf(o.memberCount) ?? 0,
    wxGroupId: idOf(o.wxGroupId),
    wxName: textOf(o.wxName),
    isMember: integerOf(o.isMember),
    isCollect: integerOf(o.isCollect),
  };
}

/** the public, starred, created and joined lists */
export function communityPage(data: Json | null): Page<Community> {
  return { list: listObjectsOf(data).map(community) };
}

/** One tag of the directory. */
export interface CommunityTag {
  /** what a list by tag sends; null when the reply gives none */
  tagId: number | null;
  name: string;
}

export function tagPage(data: Json | null): Page<CommunityTag> {
  return { list: listObjectsOf(data).map((o) => ({ tagId: idOf(o.tagId), name: textOf(o.name) })) };
}

/**
 * A page of moments (`/friend/circle/my/list`, `/friend/circle/user/list`). Unlike the forum's
 * lists this one is read strictly: a moment with a value of another type fails the page.
 */
export function momentPage(data: Json | null): MomentList {
  return MomentList.fromJson(data);
}

/** The account's new moments (`/friend/Circle/Msg/Count`). */
export interface MomentsNews {
  /** a whole JSON number; null when the reply gives none, which leaves the account as it was */
  count: number | null;
  /** the new moments as sent */
  list: Json | null;
}

export function momentsNews(data: Json | null): MomentsNews {
  const o = asObject(data, 'data');
  const { count } = o;
  return {
    count: typeof count === 'number' && Number.isInteger(count) ? count : null,
    list: o.list ?? null,
  };
}

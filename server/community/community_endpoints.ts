/*
 * Checks the parameters of the directory's requests and answers them from the `CommunityStore`.
 * The community lists share one path: filter the communities in the order they were made, cut out
 * a page, and build replies for that page alone, while `total` counts the whole filtered list. The
 * handlers keep no state of their own; membership and group ownership are read from `store.groups`
 * at each request. Making a community finishes its checks before the store changes.
 */
import { operations } from '#/common/api/endpoints/operations';
import { INVALID, type PageParams, type TextKey, addressKey, pageOf, param } from '../api/params';
import {
  ApiError,
  type ApiParams,
  type ApiRegistry,
  type ApiRequestContext,
  callerOf,
} from '../api/registry';
import type { ReferUpload } from '../api/uploads';
import type { Community, CommunityStore } from './community_store';

/** How long each text of a community may be, in UTF-16 code units. */
export const NAME_MAX = 8;
export const NAME_EN_MAX = 16;
/**
 * The limits bind only "/community/add": the seed writes to the store directly, and its
 * introductions run past 30.
 */
export const INTRODUCTION_MAX = 30;
/** The joined and created lists hold this many at the most. */
const MINE_MAX = 100;

/**
 * The `never` return type lets the compiler narrow after a guard: in `textWithin`, `v` is a string
 * once the typeof check has passed.
 */
function refuse(message: string): never {
  throw new ApiError(INVALID, message);
}

function textWithin<P extends ApiParams>(
  p: P,
  key: TextKey<P>,
  max: number,
  required: boolean,
): string {
  // A missing or null value counts as empty text. Blanks alone fail a required field, but the text
  // is returned untrimmed. An emoji such as 👋 takes two units, so a name of 8 holds four of them.
  const v = p[key] ?? '';
  if (typeof v !== 'string') refuse(`${key} must be text`);
  if (required && v.trim() === '') refuse(`${key} is required`);
  if (v.length > max) refuse(`${key} must be at most ${max} characters`);
  return v;
}

/**
 * The community directory: the tags, the public list by tag, stars, and the starred, joined
 * and created lists of the signed address; making and deleting a community of its own group.
 */
export function registerCommunityEndpoints(
  api: ApiRegistry,
  store: CommunityStore,
  referUpload: ReferUpload = () => null,
): void {
  api.handle(operations.publicTagList, (p) => {
    const { pageNum, pageSize } = param.page(p, 100);
    return { total: store.tags.length, list: pageOf(store.tags, pageNum, pageSize) };
  });

  api.handle(operations.communityPublicList, (p, ctx) => {
    const address = callerOf(ctx);
    // An unknown tag is refused here, so an empty list means a known tag without communities.
    const tag = store.tag(param.int(p, 'tagId'));
    const { pageNum, pageSize } = param.page(p, 20);
    // the directory's own order: the oldest first, so pages never shift under a reader
    const listed = store.communities.filter((c) => c.tagIds.includes(tag.tagId));
    return {
      total: listed.length,
      list: pageOf(listed, pageNum, pageSize).map((c) => store.reply(c, address, ctx.origin)),
    };
  });

  api.handle(operations.communityCollect, (p, ctx) => {
    store.collect(callerOf(ctx), param.int(p, 'communityId'), param.bool(p, 'add'));
    return null;
  });

  api.handle(operations.communityCollectList, (p, ctx) => {
    const address = callerOf(ctx);
    const tag = store.tag(param.int(p, 'tagId'));
    const { pageNum, pageSize } = param.page(p, 20);
    // Starred communities keep the directory's order, not the order they were starred in.
    const listed = store.communities.filter(
      (c) => c.tagIds.includes(tag.tagId) && store.isStarred(address, c.id),
    );
    return {
      total: listed.length,
      list: pageOf(listed, pageNum, pageSize).map((c) => store.reply(c, address, ctx.origin)),
    };
  });

  // Builds a handler from a filter given in two steps, as the address is known only once a request
  // comes in.
  const mine =
    (filter: (address: string) => (c: Community) => boolean) =>
    (p: PageParams, ctx: ApiRequestContext) => {
      const address = callerOf(ctx);
      const { pageNum, pageSize } = param.page(p, MINE_MAX);
      const listed = store.communities.filter(filter(address));
      // Bounds one page; `total` still counts every match.
      const list = pageOf(listed, pageNum, Math.min(pageSize, MINE_MAX));
      return { total: listed.length, list: list.map((c) => store.reply(c, address, ctx.origin)) };
    };
  api.handle(
    operations.communityMyJoinList,
    mine((address) => (c) => store.isMember(address, c)),
  );
  api.handle(
    operations.communityMyList,
    mine((address) => (c) => c.creator === addressKey(address)),
  );

  api.handle(operations.communityAdd, (p, ctx) => {
    const address = callerOf(ctx);
    const owner = addressKey(address);
    const chatId = param.int(p, 'wxGroupId');
    const group = store.groups.state.conversation(chatId);
    // An unknown chat, one without a group record and a group of somebody else all get the same
    // answer.
    if (!group || !store.groups.record(chatId) || group.owner !== owner) {
      refuse('the group must be one this address created');
    }
    if (store.communities.some((c) => c.wxGroupId === chatId)) {
      refuse('this group has a community already');
    }
    const tagIds = param.list(p, 'tagList') ?? refuse('tagList must be a list');
    if (tagIds.length < 1 || tagIds.length > 3) refuse('tagList must hold one to three tags');
    // The type check comes before the lookup, which refuses ids the store doesn't know.
    const tags = tagIds.map((id) => {
      if (typeof id !== 'number' || !Number.isInteger(id)) refuse('tagList holds tag ids');
      return store.tag(id).tagId;
    });
    // [1, 2, 1] leaves a set of 2 against 3 tags and is refused.
    if (new Set(tags).size !== tags.length) refuse('tagList names a tag twice');
    const links = param.list(p, 'linkList') ?? refuse('linkList must be a list');
    // The cast to a three-text tuple below relies on this check. Empty texts pass.
    if (links.length !== 3 || links.some((l) => typeof l !== 'string')) {
      refuse('linkList must be three texts');
    }
    const avatar = param.text(p, 'avatar');
    if (!/^https?:\/\//i.test(avatar) || !URL.canParse(avatar))
      refuse('avatar must be a web address');
    // The texts are checked while this argument is built, before `add` runs, so a refusal stores
    // nothing and uses up no id.
    const community = store.add({
      name: textWithin(p, 'name', NAME_MAX, true),
      nameen: textWithin(p, 'nameen', NAME_EN_MAX, true),
      introduction: textWithin(p, 'introduction', INTRODUCTION_MAX, false),
      avatar,
      linkList: links as [string, string, string],
      tagIds: tags,
      wxGroupId: chatId,
      creator: owner,
    });
    // Reached only once the community is stored, so a refused form never refers to its cover.
    referUpload(avatar);
    return { id: community.id };
  });

  api.handle(operations.communityDel, (p, ctx) => {
    const community = store.community(param.int(p, 'communityId'));
    if (community.creator !== addressKey(callerOf(ctx))) {
      refuse('only its creator deletes a community');
    }
    // Takes the stars along but leaves the group, which can then be given a new community.
    store.remove(community.id);
    return null;
  });

  api.handle(operations.groupMyList, (_p, ctx) => {
    const owner = addressKey(callerOf(ctx));
    // The record test in the filter is what makes the `!` below hold. Groups that already have a
    // community are listed too.
    return store.groups.state
      .conversationsOf(owner)
      .filter((c) => c.owner === owner && store.groups.record(c.chatId))
      .map((c) => {
        const group = store.groups.record(c.chatId)!;
        return {
          id: c.chatId,
          name: group.name,
          avatar: group.avatar,
          joinNum: c.members.length,
        };
      });
  });
}

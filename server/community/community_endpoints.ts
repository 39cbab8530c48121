import { INVALID, pageOf, param } from '../api/params';
import { ApiError, type ApiParams, type ApiRegistry, callerOf } from '../api/registry';
import type { CommunityStore } from './community_store';

const READS = { reads: true } as const;

/** a truth value sent as JSON or as its text */
function flag(p: ApiParams, key: string): boolean {
  const v = p[key];
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  throw new ApiError(INVALID, `${key} must be true or false`);
}

/** "/public/tag/list", "/community/public/list" and "/community/collect". */
export function registerCommunityEndpoints(api: ApiRegistry, store: CommunityStore): void {
  api.handle(
    '/public/tag/list',
    (p) => {
      const { pageNum, pageSize } = param.page(p, 100);
      return { total: store.tags.length, list: pageOf(store.tags, pageNum, pageSize) };
    },
    READS,
  );

  api.handle(
    '/community/public/list',
    (p, ctx) => {
      const address = callerOf(ctx);
      const tag = store.tag(param.int(p, 'tagId'));
      const { pageNum, pageSize } = param.page(p, 20);
      // the directory's own order: the oldest first, so pages never shift under a reader
      const listed = store.communities.filter((c) => c.tagIds.includes(tag.tagId));
      return {
        total: listed.length,
        list: pageOf(listed, pageNum, pageSize).map((c) => store.reply(c, address, ctx.origin)),
      };
    },
    READS,
  );

  api.handle('/community/collect', (p, ctx) => {
    store.collect(callerOf(ctx), param.int(p, 'communityId'), flag(p, 'add'));
    return null;
  });
}

import type { ParamsDeclaring, WireParams } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { INVALID, type PageParams, addressKey, pageOf, param, sameAddress } from './params';
import { ApiError, type ApiRegistry, callerOf } from './registry';
import type { UploadStore } from './uploads';
import type { UserStore } from './user_endpoints';

/** the most pictures a moment holds */
export const MOMENT_PICTURES = 9;
const PAGE_SIZE = 20;

/** 1 every friend, 2 only the author, 3 only the listed friends, 4 every friend but them */
export type AreType = 1 | 2 | 3 | 4;

export interface StoredMoment {
  id: number;
  /** the author, as registered */
  address: string;
  content: string | null;
  areType: AreType;
  imageList: string[];
  /** address keys of the friends that rules 3 and 4 name */
  members: string[];
  createTime: number;
}

/** Who is whose friend: two addresses that share a one-to-one conversation. */
export type Friendship = (a: string, b: string) => boolean;

/**
 * The moments of the development server, newest first. Who sees a moment follows its rule:
 * the author always; others only as friends of the author, and for rules 3 and 4 by the list.
 */
export class MomentStore {
  private readonly all: StoredMoment[] = [];
  private nextId = 1;
  /** the newest moment id each reader had when they last opened the moments, by address key */
  private readonly seenUpTo = new Map<string, number>();

  constructor(
    private readonly friends: Friendship,
    private readonly now: () => number = Date.now,
  ) {}

  add(
    author: string,
    m: Pick<StoredMoment, 'content' | 'areType' | 'imageList' | 'members'>,
    createTime = this.now(),
  ): StoredMoment {
    const moment: StoredMoment = { id: this.nextId++, address: author, createTime, ...m };
    this.all.push(moment);
    this.all.sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    return moment;
  }

  get(id: number): StoredMoment | undefined {
    return this.all.find((m) => m.id === id);
  }

  remove(id: number): void {
    const i = this.all.findIndex((m) => m.id === id);
    if (i >= 0) this.all.splice(i, 1);
  }

  mayRead(m: StoredMoment, reader: string): boolean {
    if (sameAddress(m.address, reader)) return true;
    if (m.areType === 2 || !this.friends(m.address, reader)) return false;
    const listed = m.members.includes(addressKey(reader));
    if (m.areType === 3) return listed;
    if (m.areType === 4) return !listed;
    return true;
  }

  /** the others' moments `reader` may see that came after the reader last looked */
  newFor(reader: string): StoredMoment[] {
    const seen = this.seenUpTo.get(addressKey(reader)) ?? 0;
    return this.visibleTo(reader).filter((m) => !sameAddress(m.address, reader) && m.id > seen);
  }

  markSeen(reader: string): void {
    this.seenUpTo.set(addressKey(reader), this.nextId - 1);
  }

  /** what `reader` may see: of everyone, or of `author` only */
  visibleTo(reader: string, author?: string): StoredMoment[] {
    return this.all.filter(
      (m) => (author == null || sameAddress(m.address, author)) && this.mayRead(m, reader),
    );
  }
}

/** the parameters of the two operations that set who may see a moment */
type AudienceParams =
  | WireParams<typeof operations.friendCircleAdd>
  | WireParams<typeof operations.friendCircleAreTypeUpdate>;

function areTypeOf(p: AudienceParams): AreType {
  const n = param.int(p, 'areType');
  if (n < 1 || n > 4) throw new ApiError(INVALID, 'areType must be 1 to 4');
  return n as AreType;
}

function membersOf(p: AudienceParams, areType: AreType): string[] {
  const v = param.list(p, 'members', 'a list of addresses');
  if (v === null) return [];
  if (v.some((a) => typeof a !== 'string' || a.trim() === '')) {
    throw new ApiError(INVALID, 'members must be a list of addresses');
  }
  // only rules 3 and 4 name anyone; a list sent with another rule is not kept
  return areType === 3 || areType === 4
    ? [...new Set((v as string[]).map((a) => addressKey(a.trim())))]
    : [];
}

/** the stored moment of `id`, which only its author may change */
function ownMoment(
  store: MomentStore,
  p: ParamsDeclaring<'id', 'number'>,
  caller: string,
): StoredMoment {
  const m = store.get(param.int(p, 'id'));
  if (!m) throw new ApiError(INVALID, 'no such moment');
  if (!sameAddress(m.address, caller)) throw new ApiError(403, 'not your moment');
  return m;
}

/**
 * "/friend/circle/…": posting, listing, deleting and re-ruling moments. The actor is always the
 * signed caller; pictures must be the caller's own uploads on this server.
 */
export function registerMomentEndpoints(
  api: ApiRegistry,
  store: MomentStore,
  users: UserStore,
  uploads: UploadStore,
  /** tells the friends who may see a new moment that the count changed */
  announce: (m: StoredMoment) => void = () => {},
): void {
  const picturesOf = (
    p: WireParams<typeof operations.friendCircleAdd>,
    caller: string,
    origin: string,
  ): string[] => {
    const v = param.list(p, 'imageList') ?? [];
    if (v.length > MOMENT_PICTURES) throw new ApiError(INVALID, 'at most 9 pictures');
    return v.map((address) => {
      if (typeof address !== 'string' || !storedPicture(uploads, address, caller, origin)) {
        throw new ApiError(INVALID, 'a picture that was not uploaded here');
      }
      return address;
    });
  };

  const shown = (m: StoredMoment) => {
    const author = users.find(m.address);
    return {
      id: m.id,
      address: author?.address ?? m.address,
      content: m.content,
      imgs: null,
      areType: m.areType,
      verify: 0,
      imageList: m.imageList,
      avatar: author?.avatar ?? null,
      nickName: author?.nickName ?? '',
      createTime: new Date(m.createTime).toISOString(),
      members: m.members,
    };
  };

  const page = (list: StoredMoment[], p: PageParams) => {
    const { pageNum, pageSize } = param.page(p, PAGE_SIZE);
    return { total: list.length, list: pageOf(list, pageNum, pageSize).map(shown) };
  };

  api.handle(operations.friendCircleAdd, (p, ctx) => {
    const caller = callerOf(ctx);
    const areType = areTypeOf(p);
    const content = param.asSent(p, 'content');
    const imageList = picturesOf(p, caller, ctx.origin);
    if ((content ?? '').trim() === '' && imageList.length === 0) {
      throw new ApiError(INVALID, 'a moment needs a text or a picture');
    }
    const m = store.add(caller, { content, areType, imageList, members: membersOf(p, areType) });
    for (const picture of imageList) uploads.referTo(picture);
    announce(m);
    return { id: m.id };
  });

  api.handle(operations.friendCircleMyList, (p, ctx) => {
    const caller = callerOf(ctx);
    // the first page shows the newest: what the count named is seen
    if (param.pageNum(p) <= 1) store.markSeen(caller);
    return page(store.visibleTo(caller), p);
  });

  api.handle(operations.friendCircleMsgCount, (_p, ctx) => {
    const fresh = store.newFor(callerOf(ctx));
    return { count: fresh.length, list: fresh.slice(0, PAGE_SIZE).map(shown) };
  });

  api.handle(operations.friendCircleOfUser, (p, ctx) =>
    page(store.visibleTo(callerOf(ctx), param.text(p, 'userAddress')), p),
  );

  api.handle(operations.friendCircleDel, (p, ctx) => {
    store.remove(ownMoment(store, p, callerOf(ctx)).id);
    return null;
  });

  api.handle(operations.friendCircleAreTypeUpdate, (p, ctx) => {
    const m = ownMoment(store, p, callerOf(ctx));
    const areType = areTypeOf(p);
    const members = membersOf(p, areType);
    m.areType = areType;
    m.members = members;
    return null;
  });
}

/** whether `address` names a public picture that `owner` uploaded to this server */
function storedPicture(uploads: UploadStore, address: string, owner: string, origin: string) {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.origin !== new URL(origin).origin || url.search || url.hash) return false;
  const m = /^\/upload\/(\d+)\/([^/]+)$/.exec(url.pathname);
  const file = m ? uploads.files.get(Number(m[1])) : undefined;
  return (
    !!m &&
    !!file &&
    !file.private &&
    encodeURIComponent(file.name) === m[2] &&
    sameAddress(file.owner, owner)
  );
}

import { INVALID, addressKey } from '../api/params';
import { ApiError } from '../api/registry';
import type { GroupStore } from '../chat/group_store';

/** One tag of the directory. */
export interface CommunityTag {
  tagId: number;
  name: string;
}

/** What the directory keeps of a community; members and names come from its group. */
export interface Community {
  id: number;
  /** the cover's path on this server, or a full address the creator gave */
  avatar: string;
  name: string;
  nameen: string;
  introduction: string;
  /** X, Telegram and Discord, "-" for none */
  linkList: [string, string, string];
  tagIds: number[];
  /** the chat id of the community's group */
  wxGroupId: number;
  /** address key of the creator */
  creator: string;
  createTime: number;
}

/** A community as the lists send it to one address. */
export type CommunityReply = Omit<Community, 'tagIds' | 'creator' | 'avatar'> & {
  avatar: string;
  memberCount: number;
  isMember: number;
  isCollect: number;
  wxName: string;
  tagList: number[];
};

/**
 * The community directory of the development server: tags, communities and each address's
 * stars. A community's member count, group name and membership are read from the group store
 * at each request, so a join shows in the next list.
 */
export class CommunityStore {
  readonly tags: CommunityTag[] = [];
  /** in the order they were made */
  readonly communities: Community[] = [];
  private readonly stars = new Map<string, Set<number>>();
  private nextId = 1;

  constructor(readonly groups: GroupStore) {}

  addTag(name: string): CommunityTag {
    const tag = { tagId: this.tags.length + 1, name };
    this.tags.push(tag);
    return tag;
  }

  add(fields: Omit<Community, 'id' | 'createTime'>, now = Date.now()): Community {
    const community = { ...fields, id: this.nextId++, createTime: now };
    this.communities.push(community);
    return community;
  }

  remove(id: number): void {
    const i = this.communities.findIndex((c) => c.id === id);
    if (i >= 0) this.communities.splice(i, 1);
    for (const starred of this.stars.values()) starred.delete(id);
  }

  /** the tag of this id; an unknown one answers an error envelope */
  tag(tagId: number): CommunityTag {
    const tag = this.tags.find((t) => t.tagId === tagId);
    if (!tag) throw new ApiError(INVALID, `unknown tag ${tagId}`);
    return tag;
  }

  /** the community of this id; an unknown one answers an error envelope */
  community(id: number): Community {
    const community = this.communities.find((c) => c.id === id);
    if (!community) throw new ApiError(INVALID, `unknown community ${id}`);
    return community;
  }

  /** Stars or unstars; doing either twice changes nothing more. */
  collect(address: string, id: number, add: boolean): void {
    this.community(id);
    const key = addressKey(address);
    let starred = this.stars.get(key);
    if (!starred) this.stars.set(key, (starred = new Set()));
    if (add) starred.add(id);
    else starred.delete(id);
  }

  isStarred(address: string, id: number): boolean {
    return this.stars.get(addressKey(address))?.has(id) ?? false;
  }

  isMember(address: string, community: Community): boolean {
    const conversation = this.groups.state.conversation(community.wxGroupId);
    return conversation ? this.groups.state.isMember(conversation, address) : false;
  }

  /** The record the lists send to `address`; `origin` makes a cover path a full address. */
  reply(community: Community, address: string, origin: string): CommunityReply {
    const { tagIds, creator: _creator, ...fields } = community;
    const conversation = this.groups.state.conversation(community.wxGroupId);
    return {
      ...fields,
      avatar: community.avatar.startsWith('/') ? origin + community.avatar : community.avatar,
      tagList: [...tagIds],
      memberCount: conversation?.members.length ?? 0,
      isMember: this.isMember(address, community) ? 1 : 0,
      isCollect: this.isStarred(address, community.id) ? 1 : 0,
      wxName: this.groups.record(community.wxGroupId)?.name ?? '',
    };
  }
}

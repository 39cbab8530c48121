import type { UserStore } from '../api/user_endpoints';
import { developmentAddresses } from '../seed/group_seed';
import { seedUsers } from '../seed/user_seed';
import type { CommunityStore } from './community_store';

/** How many covers `/system/community/` draws; the seeded communities take them in turn. */
export const COVER_COUNT = 6;

/** Hosts of the seeded communities' groups, with the seeded inviter as each group's owner. */
const HOSTS = [
  { address: '0x2222222222222222222222222222222222222222', nickName: 'Ombrix Host' },
  { address: '0x3333333333333333333333333333333333333333', nickName: 'Ombrix Guide' },
];

const TOPICS = ['Swap', 'Yield', 'Lend', 'Stake', 'Pool', 'Bridge', 'Vault', 'Mint', 'Quest'];

/**
 * The directory a fresh stack starts with: four tags (the first with three pages of
 * communities) and one community per seeded group, the development account's own group
 * excepted, so that a community can still be made for it.
 */
export function seedCommunities(store: CommunityStore, users: UserStore): void {
  const [defi, nft, gamefi, dao] = ['DeFi', 'NFT', 'GameFi', 'DAO'].map((n) => store.addTag(n));
  const owner = seedUsers[0]?.address;
  if (!owner || !defi || !nft || !gamefi || !dao) return;
  for (const host of HOSTS) users.get(host.address).nickName ??= host.nickName;
  const hosts = HOSTS.map((h) => h.address);
  const own = developmentAddresses()[0];

  // the groups seeded before this directory: all but the development account's own get one
  const seeded = store.groups.state
    .conversationsOf(owner)
    .filter((c) => store.groups.record(c.chatId) && c.owner !== own?.toLowerCase());
  const groups: number[] = [];
  const made = 50 - seeded.length;
  for (let i = 0; i < made; i++) {
    const topic = TOPICS[i % TOPICS.length]!;
    groups.push(store.groups.create(owner, hosts, `${topic} ${i + 1}`).chatId);
  }
  // the groups seeded before (one admits members by request only) come last
  groups.push(...seeded.map((c) => c.chatId));
  groups.forEach((chatId, i) => {
    const name = store.groups.record(chatId)?.name ?? `Hub ${i + 1}`;
    const tagIds = [
      ...(i < 45 ? [defi.tagId] : []),
      ...(i >= 40 ? [nft.tagId] : []),
      ...(i % 10 === 3 ? [gamefi.tagId] : []),
      ...(i % 15 === 0 ? [dao.tagId] : []),
    ];
    store.add({
      avatar: `/system/community/${i % COVER_COUNT}.svg`,
      name: name.slice(0, 8),
      nameen: `${name} community`,
      introduction: i % 4 === 3 ? '' : `Talk about ${name} with its builders and users.`,
      linkList: [
        i % 3 === 0 ? '-' : `https://x.com/ombrix_${i + 1}`,
        i % 2 === 0 ? `https://t.me/ombrix_${i + 1}` : '-',
        i % 5 === 0 ? `https://discord.gg/ombrix${i + 1}` : '-',
      ],
      tagIds,
      wxGroupId: chatId,
      creator: owner.toLowerCase(),
    });
  });
}

import { mnemonicToAccount } from 'viem/accounts';

import { addressKey } from '../api/params';
import type { UserStore } from '../api/user_endpoints';
import type { GroupStore } from '../chat/group_store';
import { seedUsers } from './user_seed';

/** How many of the local chain's development accounts the seeded groups take as members. */
const DEVELOPMENT_MEMBERS = 5;

// the chain's development accounts, the first one the deployer; none without the phrase
export function developmentAddresses(): string[] {
  const phrase = process.env.ANVIL_MNEMONIC;
  if (!phrase) return [];
  return Array.from(
    { length: DEVELOPMENT_MEMBERS },
    (_, i) => mnemonicToAccount(phrase, { addressIndex: i }).address,
  );
}

/**
 * The groups a fresh stack starts with, all in the directory: one owned by the chain's first
 * development account (with an administrator and a notice), an approval group of the seeded
 * inviter, and a free one of the second development account. Their
 * members are registered users with nicknames, so every page shows names.
 */
export function seedGroups(groups: GroupStore, users: UserStore): void {
  const dev = developmentAddresses();
  dev.forEach((address, i) => {
    const user = users.get(address);
    user.nickName ??= i === 0 ? 'Ombrix Dev' : `Dev ${i}`;
  });
  const inviter = seedUsers[0]?.address;
  if (dev.length < DEVELOPMENT_MEMBERS || !inviter) return;
  const [owner, admin, ...others] = dev as [string, string, ...string[]];

  const lounge = groups.create(owner, [admin, others[0]!, others[1]!, inviter], 'Ombrix Lounge');
  const { conversation } = groups.group(lounge.chatId);
  conversation.admins = [addressKey(admin)];
  lounge.des = 'The development stack’s first group';
  conversation.notices = [
    {
      id: 0,
      chatId: lounge.chatId,
      noticeTitle: 'Welcome',
      noticeContent: 'Be kind.\nNo spam.',
      createTime: '2024-01-31 09:05:07',
    },
  ];

  lounge.category = 'Recommended';
  const club = groups.create(inviter, [owner, others[2]!], 'Ombrix Club');
  club.verify = 1;
  club.category = 'Recommended';
  const builders = groups.create(admin, [others[1]!, others[2]!], 'Ombrix Builders');
  builders.des = 'Building on the local chain';
  builders.category = 'Developers';
}

// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Account } from '#/models/account';
import { Session } from '#/models/session';

import { ChatGroupAvatar } from './chat_group_avatar';
import { groupMembersKey } from './group_avatar_members';

const ME = '0x0000000000000000000000000000000000071199';
const CHAT = 4242;

/**
 * memberNumber is the size the group claims, set independently of how many members a test stores.
 */
const group = (memberNumber: number) =>
  Object.assign(new Session(), { type: 1, chatId: CHAT, memberNumber });
/**
 * Key and owner must belong to the account signed in below, or the avatar would not find this
 * copy.
 */
const store = (list: unknown[]) =>
  DBManager.saveGroupAllContact(groupMembersKey(ME, CHAT), list, ME);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Closing first drops the previous test's database, so no stored members carry over.
  await DBManager.close();
  await DBManager.initInMemory();
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the group avatar grid', () => {
  it('draws the first nine of twelve stored members', async () => {
    // Twelve stored against a memberNumber of 3: the copy is used all the same, because it already
    // has more than the nine the grid can show.
    await store(Array.from({ length: 12 }, (_, i) => ({ address: `m${i}` })));
    render(<ChatGroupAvatar session={group(3)} width={50} height={50} />);
    // The members arrive after the first render, so the grid starts out empty and the count has to
    // be waited for.
    await vi.waitFor(() => expect(screen.getAllByTestId('group-avatar-cell')).toHaveLength(9));
    const seeds = screen.getAllByTestId('generated-avatar').map((e) => e.dataset.seed);
    expect(seeds).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8']);
  });

  it('draws a web picture for an http avatar and the generated face for anything else', async () => {
    await store([
      { address: 'a', avatar: 'https://x/a.png' },
      { address: 'b', avatar: 'ftp://x/b.png' },
      { address: 'c' },
      { address: 'd', avatar: '' },
    ]);
    render(<ChatGroupAvatar session={group(4)} width={50} height={50} />);
    await vi.waitFor(() => expect(screen.getAllByTestId('group-avatar-cell')).toHaveLength(4));
    const seeds = screen.getAllByTestId('generated-avatar').map((e) => e.dataset.seed);
    // 'a' is missing because its https address passes the http prefix test and becomes a web
    // picture; ftp, absent and empty avatars all fall back to the face.
    expect(seeds).toEqual(['b', 'c', 'd']);
  });
});

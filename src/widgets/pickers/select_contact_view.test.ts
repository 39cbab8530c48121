/*
 * Checks the contact picker's loading and tap rules as plain functions, without rendering, against
 * an in-memory database that is reopened for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Account } from '#/models/account';
import { Session } from '#/models/session';

import { loadContactSessions, toggleSelection } from './select_contact_view';

const ME = '0x00000000000000000000000000000000000c0a7c';

beforeEach(async () => {
  await DBManager.close();
  await DBManager.initInMemory();
  // Sessions are read for the current account's address, so this must match the `owner` stored
  // below.
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME });
});

describe('the contact picker', () => {
  it('offers the stored one-to-one conversations only, the oldest first', async () => {
    for (const [chatId, type, time] of [
      [1, 2, 300],
      [2, 1, 100],
      [3, 2, 100],
      [-1, 20, 50],
    ] as const) {
      await DBManager.saveSessionObject(
        Object.assign(new Session(), { chatId, type, time, owner: ME, name: `c${chatId}` }),
      );
    }
    // Chats 2 and -1 fall out by type, although -1 is the oldest; of the rest, time 100 comes
    // before 300.
    expect((await loadContactSessions()).map((s) => s.name)).toEqual(['c3', 'c1']);
  });

  it('keeps the taps in order, takes one out again and stops silently at the maximum', () => {
    let picked: string[] = [];
    // With a maximum of 2: a, then a b, c is ignored, the second a leaves b, and d fills the free
    // place.
    for (const tap of ['a', 'b', 'c', 'a', 'd']) picked = toggleSelection(picked, tap, 2);
    expect(picked).toEqual(['b', 'd']);
  });
});

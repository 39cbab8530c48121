/*
 * Tests the QR codes and the state objects behind the contacts pages, without drawing a page. All
 * tests share one fixture, which supplies addresses, users, a server to post to and a page context
 * whose pushNamed is a spy. The signed-in account and Global.sessions are shared too, so most
 * tests first sign in a user of their own. The code tests go from text to picture and back, then
 * check which route a scan pushes. The others drive the state objects and compare their rows with
 * what DBManager holds.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it, vi } from 'vitest';

import { friendBook } from '#/common/api/replies/conversations';
import { drawCode, groupCodeText, personalCodeText } from '#/common/chat/qr_codes';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Navigator } from '#/common/navigator/navigator';
import { generateRoute } from '#/common/routes/generate_route';
import { checkText } from '#/common/scan/scan_utils';
import { groupPageFixture } from '#/common/test/group_fixture';
import { Contact } from '#/models/contact';
import type { Json } from '#/models/json';
import { Session } from '#/models/session';

import {
  ContactInfoScreenState,
  ContactsBookScreenState,
  ContactsSearchScreenState,
  GroupChatListScreenState,
} from './contacts_screen_state';

const f = groupPageFixture(0x40000);

/** Decodes a drawn code with the middle blanked, as the avatar over it hides it. */
async function decode(text: string, size: number, background: string): Promise<string | null> {
  const url = await drawCode(text, size, background);
  // drawCode returns a data URL, and the part after the comma is the PNG in base64.
  const png = PNG.sync.read(Buffer.from(url.split(',')[1]!, 'base64'));
  // The blanked square scales with the picture. For size 180 it is 30/160 of the width, so a
  // picture 320 pixels wide would lose a square of 60, starting at pixel 130.
  const hidden = Math.round((png.width * 30) / (size - 20));
  const from = Math.round((png.width - hidden) / 2);
  // Each pixel takes 4 bytes, red, green, blue and alpha, and setting all four to 255 makes it
  // opaque white. In the example, rows and columns 130 to 189 are covered.
  for (let y = from; y < from + hidden; y++) {
    for (let x = from; x < from + hidden; x++)
      png.data.fill(255, (y * png.width + x) * 4, (y * png.width + x) * 4 + 4);
  }
  // a quiet zone for the reader, as the page's margin gives one
  const pad = 40;
  // The margin is added on both sides, so 320 pixels become 400. The same number serves as height,
  // which relies on the drawn code being square.
  const w = png.width + 2 * pad;
  const out = new Uint8ClampedArray(w * w * 4).fill(255);
  // Copies one source row at a time, 40 rows down and 40 pixels to the right. A single copy of the
  // whole buffer would shear the picture, because the rows of the target are longer.
  for (let y = 0; y < png.height; y++) {
    out.set(
      png.data.subarray(y * png.width * 4, (y + 1) * png.width * 4),
      ((y + pad) * w + pad) * 4,
    );
  }
  // jsQR gives null when it finds no code; passing that on lets the expectation fail with a plain
  // comparison instead of an error on a missing field.
  return jsQR(out, w, w)?.data ?? null;
}

describe('the codes', () => {
  it('scans a person’s code back to the search page with exactly his address', async () => {
    const address = f.address();
    const text = await decode(personalCodeText(address), 180, '#FFFFFF');
    // The code's text carries a suffix after the address. The scan has to cut it off, since the
    // search page is expected to get the address alone.
    expect(text).toBe(`${address}&friend=true`);
    await checkText(f.page, text);
    expect(f.page.pushNamed).toHaveBeenCalledWith('search_friend', {
      arguments: { text: address },
    });
  });

  it('scans group 12’s code to its join page', async () => {
    const text = await decode(groupCodeText(12), 250, '#F2F2F2');
    expect(text).toBe('group=true&chatId=12');
    const stored = Object.assign(new Session(), { chatId: 12, type: 1, name: 'Twelve' });
    // The scan is expected to push a session equal to this one, name included, and the code itself
    // holds only the chat id, so the session has to be in the list beforehand.
    Global.sessions = [stored];
    await checkText(f.page, text);
    expect(f.page.pushNamed).toHaveBeenCalledWith('session_group_invite_confirm', {
      arguments: { session: stored },
    });
  });
});

/** the book's lists as its reader makes them from the server's fields, as the pages hand them on */
const bookOf = (lists: { list?: Json; groupList?: Json }) =>
  friendBook({ list: lists.list ?? [], groupList: lists.groupList ?? [] });

describe('the contacts book', () => {
  it('makes a conversation at the first tap and reuses it; unread is 0 after returning', async () => {
    const me = await f.user('Me');
    const peer = await f.user('Peer');
    f.signIn(me);
    // Gives the two users a chat on the server while nothing is stored locally, so the book has a
    // person to list and the first tap has to create the conversation.
    const chatId = (await f.post('/chat/join', me, { chatType: 2, toAddress: peer })) as number;
    const state = new ContactsBookScreenState(f.page);
    await state.getContacts();
    expect(state.rows()).toHaveLength(1);
    // open waits for the push and then clears the count, so once this returns the whole visit is
    // over.
    await state.open(state.rows()[0]!);
    const first = await DBManager.getSessionByCurrentUser(chatId);
    expect(first).toMatchObject({ contact: peer, unreadCount: 0 });
    // With 3 written to the stored row, the 0 expected at the end can come only from the second
    // open.
    first!.unreadCount = 3;
    await DBManager.saveSessionObject(first!);
    await state.open(state.rows()[0]!);
    const sessions = (await DBManager.getSessions(me)) ?? [];
    expect(sessions).toHaveLength(1);
    expect((await DBManager.getSessionByCurrentUser(chatId))!.unreadCount).toBe(0);
  });

  it('loads from the request its push sent 100 ms after the push, and asks no second time', async () => {
    const me = await f.user('Me');
    const peer = await f.user('Peer');
    f.signIn(me);
    await f.post('/chat/join', me, { chatType: 2, toAddress: peer });
    // The original handler is kept so that the counting one can call it, and so that the finally
    // block can put it back for the tests that share this server.
    const { handler, rule } = f.server.api.operation('/chat/friend/book')!;
    let asked = 0;
    f.server.api.handle(
      '/chat/friend/book',
      (p, ctx) => {
        // Counting only this user's requests keeps a request made for another account out of the
        // number.
        if (p.address === me) asked++;
        return handler(p, ctx);
      },
      rule,
    );
    const state = new ContactsBookScreenState(f.page);
    try {
      const navigator = new Navigator({ onGenerateRoute: generateRoute });
      void navigator.pushNamed('contacts_book');
      // Half of the 100 ms delay has passed here, so the request must not have been sent yet.
      await new Promise((done) => setTimeout(done, 50));
      expect(asked).toBe(0);
      // the page's code comes late: its first load takes the request already on its way
      state.start(navigator.current);
      // Polls, because the request leaves only after the delay and its reply comes later still.
      // The count of 1 afterwards shows that the state took that reply and sent no request of its
      // own.
      await vi.waitFor(() => expect(state.rows().map((r) => r.address)).toEqual([peer]));
      expect(asked).toBe(1);
    } finally {
      state.stop();
      f.server.api.handle('/chat/friend/book', handler, rule);
    }
  });

  it('hides a group of the list in the book; the search finds it only after typing and stores nothing', async () => {
    f.signIn(await f.user('Me'));
    const { contacts } = bookOf({
      list: [
        { chatId: 501, name: 'Alice', address: f.address(), chatType: 2 },
        { chatId: 502, name: 'Hikers', chatType: 1, joinNum: 7 },
      ],
    });
    const book = new ContactsBookScreenState(f.page);
    // Assigning a new array is enough: rows() compares it by identity with the one it last
    // filtered.
    book.contacts = contacts;
    expect(book.rows().map((r) => r.name)).toEqual(['Alice']);
    const search = new ContactsSearchScreenState({ contacts }, f.page);
    await search.getSessions();
    expect(search.rows()).toEqual([]);
    search.setSearch('HIKE');
    expect(search.rows().map((r) => r.session.getName())).toEqual(['\u2068Hikers\u2069(7)']);
    // The search looks in the values of a conversation, not in its field names, so this word
    // matches neither entry.
    search.setSearch('chatid');
    expect(search.rows()).toEqual([]);
    // Null is what an account without any rows gives, so neither the listing nor the typing has
    // written one.
    expect(await DBManager.getSessions(Global.profile.currentAccount!.getTagAddress())).toBeNull();
  });

  it('searches a stored conversation as it is stored, and the last of two rows of one chat', async () => {
    f.signIn(await f.user('Me'));
    const stored = (name: string, lastMessage: string) =>
      Object.assign(new Session(), { chatId: 701, type: 2, name, lastMessage });
    await DBManager.saveSessionObject(stored('Old', 'first'));
    // a second row of the same chat, as an older store may hold
    await DBManager.engineBatch([
      {
        sql: 'INSERT INTO session (user_id, chat_id, content) VALUES (?, ?, ?)',
        params: [
          Global.profile.currentAccount!.address!,
          701,
          JSON.stringify(stored('Stored', 'see you at the lake').toJson()),
        ],
      },
    ]);
    const search = new ContactsSearchScreenState(
      {
        contacts: bookOf({
          list: [
            { chatId: 701, name: 'Server name', address: f.address(), chatType: 2 },
            { chatId: 702, name: 'Lakeside', address: f.address(), chatType: 2 },
          ],
        }).contacts,
      },
      f.page,
    );
    await search.getSessions();
    search.setSearch('LAKE');
    // LAKE finds the first by its last message, "see you at the lake", and the second by its name.
    // Old is gone because both rows have chat id 701 and the later one replaced it in the map.
    expect(search.rows().map((r) => r.session.name)).toEqual(['Stored', 'Lakeside']);
    search.setSearch('server');
    // Chat 701 is searched by its stored texts alone, so the name the server gave for it finds
    // nothing.
    expect(search.rows()).toEqual([]);
  });

  it('opens a conversation with the chats list\u2019s own object, and counts it read on the row as stored then', async () => {
    f.signIn(await f.user('Me'));
    const address = f.address();
    const { contacts } = bookOf({ list: [{ chatId: 801, name: 'Alice', address, chatType: 2 }] });
    await DBManager.saveSessionObject(
      Object.assign(new Session(), { chatId: 801, type: 2, name: 'Alice', contact: address }),
    );
    const listed = (await DBManager.getSessionByCurrentUser(801))!;
    Global.sessions = [listed];
    const search = new ContactsSearchScreenState({ contacts }, f.page);
    await search.getSessions();
    search.setSearch('ali');
    await search.open(search.rows()[0]!.entry);
    // the remark the settings page makes on that object is the one the chats list draws
    const [route, options] = f.page.pushNamed.mock.lastCall as unknown as [
      string,
      { arguments: { session: Session } },
    ];
    expect(route).toBe('session');
    // toBe compares identity, so a copy with equal fields would fail here; the stored row is read
    // as a separate object and has to be exchanged for the listed one.
    expect(options.arguments.session).toBe(listed);

    // not listed: the page above stores a remark on the row while this page's copy is older
    Global.sessions = [];
    // Runs while open is waiting for the push, and so plays the page above: it saves a nickname
    // and a count of 2 before control returns.
    f.page.pushNamed.mockImplementationOnce(async () => {
      const row = (await DBManager.getSessionByCurrentUser(801))!;
      Object.assign(row, { nickname: 'Ally', unreadCount: 2 });
      await DBManager.saveSessionObject(row);
      return undefined;
    });
    await new ContactsBookScreenState(f.page).open(contacts[0]!);
    // With the chats list empty, open works on a copy read before the nickname was saved. Writing
    // that copy back would lose Ally, so this result needs a new read of the row after the push.
    expect(await DBManager.getSessionByCurrentUser(801)).toMatchObject({
      nickname: 'Ally',
      unreadCount: 0,
    });
    // a conversation deleted above stays deleted
    f.page.pushNamed.mockImplementationOnce(async () => {
      await DBManager.removeChatIdSession(Global.profile.currentAccount!.getTagAddress(), 801);
      return undefined;
    });
    await new ContactsBookScreenState(f.page).open(contacts[0]!);
    // After the push no row is found, and openAndClearUnread returns before its save, so the
    // object it still holds is not written back.
    expect(await DBManager.getSessionByCurrentUser(801)).toBeNull();
  });

  it('lists a stored group with its stored name and count, and stores the missing ones', async () => {
    f.signIn(await f.user('Me'));
    await DBManager.saveSessionObject(
      Object.assign(new Session(), { chatId: 601, type: 1, name: 'Mine', memberNumber: 4 }),
    );
    const state = new GroupChatListScreenState(
      {
        groupList: bookOf({
          groupList: [
            { chatId: 601, name: 'Server name', chatType: 1, joinNum: 9 },
            { chatId: 602, name: 'New', chatType: 1, joinNum: 3 },
          ],
        }).groups,
      },
      f.page,
    );
    await state.getSessions();
    // Mine keeps its count of 4 although the server says 9, since a stored row is returned as it
    // is. New has no row, so its count is the joinNum of 3.
    expect(state.sessions.map((s) => s.getName())).toEqual([
      '\u2068Mine\u2069(4)',
      '\u2068New\u2069(3)',
    ]);
    expect(await DBManager.getSessionByCurrentUser(602)).not.toBeNull();
  });
});

describe('the contact page', () => {
  it('offers nothing for oneself, and Chat directly above "/" with a conversation', async () => {
    const me = await f.user('Me');
    f.signIn(me);
    // toUpperCase turns 0xab into 0XAB, and the replace restores the prefix to give 0xAB. isSelf
    // must still hold, as addresses are compared without regard to letter case.
    const self = new ContactInfoScreenState(
      { contact: Object.assign(new Contact(), { address: me.toUpperCase().replace('0X', '0x') }) },
      f.page,
    );
    expect(self.isSelf).toBe(true);

    const peer = f.address();
    await DBManager.saveSessionObject(
      Object.assign(new Session(), { chatId: 701, type: 2, contact: peer, name: 'Peer' }),
    );
    const page = new ContactInfoScreenState(
      { contact: Object.assign(new Contact(), { address: peer, nickname: 'Peer' }) },
      f.page,
    );
    expect(page.isSelf).toBe(false);
    // Has to come before chat(), which does nothing while session is null.
    await page.getSession();
    await page.chat();
    // In the recorded call, element 0 is the route name and element 2 the push options that carry
    // the session.
    expect(f.opened.mock.calls[0]![0]).toBe('session');
    expect(f.opened.mock.calls[0]![2].arguments.session.chatId).toBe(701);
  });
});

import { readFileSync } from 'node:fs';

import { base64 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type DbAccount, DBManager } from '#/common/db/db_manager';
import { MemoryDriver } from '#/common/db/memory_driver';
import type { SqlValue } from '#/common/db/sql_driver';
import { EncryptUtils } from '#/common/encrypt_utils';
import { Contact } from '#/models/contact';
import { parseObject } from '#/models/json';
import { Message } from '#/models/message';
import { Session } from '#/models/session';

const ME = '0xaaaa000000000000000000000000000000000001';
const OTHER = '0xbbbb000000000000000000000000000000000002';
// written by scripts/make_db_fixtures.ts
const FIXTURE_OWNER = '0x1111111111111111111111111111111111111111';
const FIXTURE_CHAT_ID = 7;

let driver: MemoryDriver;

function account(address: string): DbAccount {
  return { getTagAddress: () => address, address };
}

function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../test/fixtures/${name}`, import.meta.url)));
}

async function open(image?: Uint8Array) {
  driver = await MemoryDriver.open(image);
  await DBManager.initWith(driver);
}

async function raw(sql: string, params: SqlValue[] = []) {
  return (await driver.run(sql, params)).rows;
}

const INDEXES = [
  'contact_user_contact',
  'message_user_chat',
  'message_user_msg',
  'session_user_chat',
  'user_data_user_key',
];

async function indexes(): Promise<string[]> {
  const rows = await raw(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return rows.map((r) => r.name as string);
}

async function columns(table: string): Promise<string[]> {
  return (await raw(`PRAGMA table_info(${table})`)).map((r) => r.name as string);
}

function message(chatId: number, msgId: string, content = 'hi'): Message {
  return Object.assign(new Message(), { chatId, msgId, content, msgType: 1 });
}

beforeEach(() => {
  DBManager.currentAccount = () => account(ME);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  await DBManager.close();
  DBManager.currentAccount = () => null;
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('creates the five tables and their indexes at version 4 in a fresh file', async () => {
    await open();
    const tables = await raw("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual([
      'contact',
      'message',
      'session',
      't_transaction',
      'user_data',
    ]);
    expect(await columns('message')).toEqual([
      'id',
      'user_id',
      'chat_id',
      'msg_id',
      'read_state',
      'content',
    ]);
    expect((await raw('PRAGMA user_version'))[0]?.user_version).toBe(4);
    expect(await indexes()).toEqual(INDEXES);
  });

  it.each(['db_v1.sqlite', 'db_v2.sqlite'])(
    'upgrades %s; its old messages count as unread',
    async (name) => {
      const image = fixture(name);
      await open(image);
      expect(await columns('message')).toEqual(
        name === 'db_v1.sqlite'
          ? ['id', 'user_id', 'chat_id', 'content', 'msg_id', 'read_state']
          : ['id', 'user_id', 'chat_id', 'msg_id', 'content', 'read_state'],
      );
      expect((await raw('PRAGMA user_version'))[0]?.user_version).toBe(4);
      expect(await indexes()).toEqual(INDEXES);
      const unread = await DBManager.getUnreadMessages(FIXTURE_OWNER, FIXTURE_CHAT_ID);
      expect(unread?.map((c) => Message.fromJson(parseObject(c)).content)).toEqual([
        'hello',
        '你好',
      ]);
      // the upgraded file works as a current one
      DBManager.currentAccount = () => account(FIXTURE_OWNER);
      await DBManager.saveMessageObject(message(FIXTURE_CHAT_ID, 'new'), { read: 1 });
      expect(await DBManager.getMessages(FIXTURE_OWNER, FIXTURE_CHAT_ID, -1)).toHaveLength(3);
      expect(await DBManager.getUnreadMessages(FIXTURE_OWNER, FIXTURE_CHAT_ID)).toHaveLength(2);
    },
  );

  it('adds the indexes to a version 3 file without touching its rows', async () => {
    const image = fixture('db_v3.sqlite');
    const before = await MemoryDriver.open(image);
    const dump = async (d: MemoryDriver) => {
      const out: unknown[] = [];
      for (const t of ['user_data', 'message', 'contact', 'session', 't_transaction']) {
        out.push((await d.run(`SELECT * FROM ${t} ORDER BY id`)).rows);
      }
      return out;
    };
    const rows = await dump(before);
    await before.close();
    expect(rows.flat()).toHaveLength(4);

    await open(image);
    expect((await raw('PRAGMA user_version'))[0]?.user_version).toBe(4);
    expect(await indexes()).toEqual(INDEXES);
    expect(await dump(driver)).toEqual(rows);
    // its read state holds: only the second message counts as unread
    const unread = await DBManager.getUnreadMessages(FIXTURE_OWNER, FIXTURE_CHAT_ID);
    expect(unread?.map((c) => Message.fromJson(parseObject(c)).content)).toEqual(['你好']);
  });

  // the planner may prefer another index, or the table: check what it does
  it.each([
    ['SELECT * FROM message where user_id = ? and msg_id = ?', 'message_user_msg'],
    [
      'SELECT * FROM message where user_id = ? and chat_id = ? ORDER BY id DESC LIMIT ?',
      'message_user_chat',
    ],
    [
      'SELECT * FROM message where user_id = ? and chat_id = ? and id < ? ORDER BY id DESC LIMIT ?',
      'message_user_chat',
    ],
    [
      'SELECT * FROM message where user_id = ? and chat_id = ? and read_state IS NULL',
      'message_user_chat',
    ],
    [
      'SELECT id, msg_id FROM message WHERE user_id = ? and msg_id IN (SELECT value FROM json_each(?))',
      'message_user_msg',
    ],
    ['SELECT * FROM session where user_id = ? and chat_id = ?', 'session_user_chat'],
    ['UPDATE session SET content = ? WHERE user_id = ? and chat_id = ?', 'session_user_chat'],
    ['SELECT * FROM contact where user_id = ? and contact_id = ?', 'contact_user_contact'],
    ['SELECT * FROM user_data where user_id = ? and config_key = ?', 'user_data_user_key'],
  ])('answers %s through %s', async (sql, index) => {
    await open();
    // a table of some size, so that a plan by the table would be the worse one
    const statements = Array.from({ length: 2000 }, (_, i) => ({
      sql: 'INSERT INTO message (user_id, chat_id, msg_id, content) VALUES (?, ?, ?, ?)',
      params: [i % 2 ? ME : OTHER, i % 7, `m${i}`, '{}'],
    }));
    await driver.batch(statements);
    await raw('ANALYZE');
    const params = (sql.match(/\?/g) ?? []).map(() => 1);
    const plan = (await raw(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail));
    expect(plan.join('\n')).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
    expect(plan.join('\n')).not.toMatch(/^SCAN (message|session|contact|user_data)$/m);
  });

  it('leaves a file at the current version unchanged when opened again', async () => {
    await open();
    await DBManager.saveUserConfig('k', 'v', ME);
    const image = driver.export();
    await open(image);
    expect((await raw('SELECT * FROM user_data')).length).toBe(1);
  });
});

describe('before init', () => {
  it('reads nothing and stores nothing', async () => {
    await DBManager.close();
    const m = message(1, 'm');
    expect(await DBManager.saveMessageObject(m)).toBeNull();
    expect(m.id).toBeNull();
    expect(await DBManager.saveUserConfig('profile', '{}', 'Public')).toBe(0);
    expect(await DBManager.getUserConfig()).toBeNull();
    expect(await DBManager.getConfig()).toBeNull();
    expect(await DBManager.getMessages(ME, 1, 30)).toBeNull();
    expect(await DBManager.getSession(ME, 1)).toBeNull();
    await expect(DBManager.removeUserMessages(ME)).resolves.toBeUndefined();
  });
});

describe('configuration rows', () => {
  beforeEach(() => open());

  it('stores Base64(AES(Base64(UTF-8))) and reads it back', async () => {
    const value = '{"name":"钱包","n":1}';
    await DBManager.saveUserConfig('profile', value, 'Public');
    const stored = (await raw('SELECT config_value FROM user_data'))[0]?.config_value as string;
    expect(new TextDecoder().decode(base64.decode(EncryptUtils.decrypt(stored)))).toBe(value);
    expect(await DBManager.getUserConfig()).toBe(value);
  });

  it('keeps one row per owner and key, with the newer value', async () => {
    const firstId = await DBManager.saveUserConfig('profile', 'old', 'Public');
    expect(await DBManager.saveUserConfig('profile', 'new', 'Public')).toBe(1);
    expect(firstId).toBe(1);
    expect(await raw('SELECT id FROM user_data')).toHaveLength(1);
    expect(await DBManager.getUserConfig()).toBe('new');
  });

  it('keeps one row for two saves of one owner and key made side by side, with the later value', async () => {
    await Promise.all([
      DBManager.saveUserConfig('profile', 'first', 'Public'),
      DBManager.saveUserConfig('profile', 'second', 'Public'),
    ]);
    expect(await raw('SELECT id FROM user_data')).toHaveLength(1);
    expect(await DBManager.getUserConfig()).toBe('second');
  });

  it('still reads a row written as plain Base64, printing the error', async () => {
    const plain = base64.encode(new TextEncoder().encode('{"legacy":"ü"}'));
    await raw(
      "INSERT INTO user_data (user_id, config_key, config_value) VALUES ('Public', 'profile', ?)",
      [plain],
    );
    expect(await DBManager.getUserConfig()).toBe('{"legacy":"ü"}');
    expect(console.error).toHaveBeenCalled();
  });

  it('fails a read of a value that is neither form', async () => {
    await raw(
      "INSERT INTO user_data (user_id, config_key, config_value) VALUES ('Public', 'profile', '%%')",
    );
    await expect(DBManager.getUserConfig()).rejects.toThrow();
  });

  it('lists the accounts, gives nothing for none, and removes one by its tag address', async () => {
    expect(await DBManager.getConfig()).toBeNull();
    expect(await DBManager.saveAccount(null)).toBe(0);
    const a = { getTagAddress: () => ME, toJson: () => ({ address: ME }) };
    const b = { getTagAddress: () => OTHER, toJson: () => ({ address: OTHER }) };
    await DBManager.saveAccount(a);
    await DBManager.saveAccount(b);
    await DBManager.saveAccount(a);
    expect(await DBManager.getConfig()).toEqual([
      JSON.stringify({ address: ME }),
      JSON.stringify({ address: OTHER }),
    ]);
    await DBManager.removeUserConfig(ME);
    expect(await DBManager.getConfig()).toEqual([JSON.stringify({ address: OTHER })]);
  });

  it('keeps group member caches by member and by owner and group', async () => {
    expect(await DBManager.saveGroupContact(null, { a: 1 })).toBe(0);
    await DBManager.saveGroupContact(OTHER, { address: OTHER, nickname: 'B' });
    expect(JSON.parse((await DBManager.getGroupContact(OTHER)) ?? 'null')).toEqual({
      address: OTHER,
      nickname: 'B',
    });
    await DBManager.saveGroupAllContact(`${ME}42`, [{ address: OTHER }], ME);
    expect(await DBManager.getGroupAllContact(`${ME}42`, ME)).toBe(
      JSON.stringify([{ address: OTHER }]),
    );
    expect(await DBManager.getGroupAllContact(`${ME}42`, OTHER)).toBeNull();
  });

  it('decrypts a cached member once, and reads the newer value once it is saved again', async () => {
    await DBManager.saveGroupContact(OTHER, { nickName: 'B' });
    const decrypts = vi.spyOn(EncryptUtils, 'decryptAsync');
    expect(await DBManager.getGroupContact(OTHER)).toBe('{"nickName":"B"}');
    expect(await DBManager.getGroupContact(OTHER)).toBe('{"nickName":"B"}');
    expect(decrypts).toHaveBeenCalledTimes(1);
    await DBManager.saveGroupContact(OTHER, { nickName: 'B2' });
    expect(await DBManager.getGroupContact(OTHER)).toBe('{"nickName":"B2"}');
    expect(decrypts).toHaveBeenCalledTimes(2);
  });

  it('stores many members at once, one row each, skipping records without an address', async () => {
    await DBManager.saveGroupContacts([{ address: ME, nickName: 'A' }, { nickName: 'none' }]);
    await DBManager.saveGroupContacts([{ address: ME, nickName: 'A2' }, { address: OTHER }]);
    expect(JSON.parse((await DBManager.getGroupContact(ME)) ?? 'null')).toEqual({
      address: ME,
      nickName: 'A2',
    });
    expect(await DBManager.getGroupContact(OTHER)).toBe(JSON.stringify({ address: OTHER }));
    const rows = await driver.run(
      "SELECT count(*) AS n FROM user_data WHERE config_key = 'group_contact' AND user_id = ?",
      [ME],
    );
    expect(rows.rows[0]!.n).toBe(1);
  });
});

describe('messages', () => {
  beforeEach(() => open());

  it('writes the new row id into the record and its stored JSON, with the row keys', async () => {
    const m = message(5, 'mid-1');
    const id = await DBManager.saveMessageObject(m);
    expect(id).toBe(1);
    expect(m.id).toBe(1);
    const [row] = await raw('SELECT * FROM message');
    expect(row).toMatchObject({
      id: 1,
      user_id: ME,
      chat_id: '5',
      msg_id: 'mid-1',
      read_state: null,
    });
    expect(JSON.parse(row?.content as string)).toMatchObject({ id: 1, msgId: 'mid-1' });
    expect((await DBManager.getMessageByMsgId('mid-1'))?.id).toBe(1);
  });

  it('applies the read state of the first save only', async () => {
    const unread = message(5, 'u');
    const read = message(5, 'r');
    await DBManager.saveMessageObject(unread);
    await DBManager.saveMessageObject(read, { read: 1 });
    const unreadIds = async () =>
      ((await DBManager.getUnreadMessages(ME, 5)) ?? []).map(
        (c) => (JSON.parse(c) as { msgId: string }).msgId,
      );
    expect(await unreadIds()).toEqual(['u']);
    unread.content = 'edited';
    await DBManager.saveMessageObject(unread, { read: 1 });
    await DBManager.saveMessageObject(read);
    expect(await unreadIds()).toEqual(['u']);
    expect((await DBManager.getMessage(ME, 'u'))?.content).toBe('edited');
  });

  it('pages the newest first, by limit and lastId; limit -1 gives all', async () => {
    for (let i = 1; i <= 40; i++) await DBManager.saveMessageObject(message(9, `m${i}`));
    await DBManager.saveMessageObject(message(10, 'elsewhere'));
    const ids = (list: string[] | null) =>
      (list ?? []).map((c) => (JSON.parse(c) as { id: number }).id);
    const page = ids(await DBManager.getMessages(ME, 9, 30));
    expect(page).toEqual(Array.from({ length: 30 }, (_, i) => 40 - i));
    expect(ids(await DBManager.getMessages(ME, 9, 30, { lastId: 11 }))).toEqual(
      Array.from({ length: 10 }, (_, i) => 10 - i),
    );
    expect(ids(await DBManager.getMessages(ME, 9, -1, { lastId: 11 }))).toHaveLength(40);
    expect(await DBManager.getMessages(ME, 9, 30, { lastId: 1 })).toBeNull();
    expect(await DBManager.getMessages(OTHER, 9, 30)).toBeNull();
  });

  it('keeps each account its own messages; removal by msgId reaches every account', async () => {
    await DBManager.saveMessageObject(message(1, 'shared'));
    await DBManager.saveMessageObject(message(1, 'mine'));
    DBManager.currentAccount = () => account(OTHER);
    await DBManager.saveMessageObject(message(1, 'shared'));
    expect(await DBManager.getMessageByMsgId('mine')).toBeNull();
    await DBManager.removeMessageByMsgId('shared');
    expect(await DBManager.getMessage(ME, 'shared')).toBeNull();
    expect(await DBManager.getMessage(OTHER, 'shared')).toBeNull();
    expect(await DBManager.getMessage(ME, 'mine')).not.toBeNull();
  });

  it('removes by row id, by chat and by owner', async () => {
    const a = message(1, 'a');
    await DBManager.saveMessageObject(a);
    await DBManager.saveMessageObject(message(1, 'b'));
    await DBManager.saveMessageObject(message(2, 'c'));
    await DBManager.removeMessage(a.id ?? -1);
    expect(await DBManager.getMessages(ME, 1, -1)).toHaveLength(1);
    await DBManager.removeContactMessages(ME, 1);
    expect(await DBManager.getMessages(ME, 1, -1)).toBeNull();
    expect(await DBManager.getMessages(ME, 2, -1)).toHaveLength(1);
    await DBManager.removeUserMessages(ME);
    expect(await DBManager.getMessages(ME, 2, -1)).toBeNull();
  });

  it('stores a message with no current account under a NULL owner', async () => {
    DBManager.currentAccount = () => null;
    await DBManager.saveMessageObject(message(1, 'orphan'));
    expect((await raw('SELECT user_id FROM message'))[0]?.user_id).toBeNull();
  });

  it('takes SQL in values as data', async () => {
    const evil = "x'; DROP TABLE message; --";
    await DBManager.saveMessageObject(message(1, evil));
    expect((await DBManager.getMessage(ME, evil))?.msgId).toBe(evil);
  });
});

describe('sessions and contacts', () => {
  beforeEach(() => open());

  it('does not store a session without a chat id', async () => {
    expect(await DBManager.saveSessionObject(new Session())).toBe(-1);
    expect(await raw('SELECT * FROM session')).toHaveLength(0);
    expect(console.log).toHaveBeenCalledWith(
      'saveSessionObject2',
      expect.stringContaining('"chatId":null'),
    );
  });

  it('upserts a session by owner and chat id, writing back the row id', async () => {
    const s = Object.assign(new Session(), { chatId: 12, type: 2, name: 'Peer' });
    expect(await DBManager.saveSessionObject(s)).toBe(1);
    expect(s.id).toBe(1);
    s.name = 'Renamed';
    expect(await DBManager.saveSessionObject(s)).toBe(1);
    const rows = await raw('SELECT * FROM session');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: ME, chat_id: '12' });
    expect(JSON.parse(rows[0]?.content as string)).toMatchObject({ id: 1, name: 'Renamed' });
    expect((await DBManager.getSessionByCurrentUser(12))?.name).toBe('Renamed');
    expect(await DBManager.getSessions(ME)).toHaveLength(1);
    expect(await DBManager.getSessions(OTHER)).toBeNull();
    await DBManager.removeChatIdSession(ME, 12);
    expect(await DBManager.getSession(ME, 12)).toBeNull();
  });

  it('upserts a contact by owner and address, writing back the row id', async () => {
    const c = Object.assign(new Contact(), { address: OTHER, nickname: 'B' });
    expect(await DBManager.saveContactObj(c)).toBe(1);
    c.nickname = 'Bee';
    await DBManager.saveContactObj(c);
    const rows = await raw('SELECT * FROM contact');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: ME, contact_id: OTHER });
    expect(await DBManager.getContact(ME, OTHER)).toMatchObject({ id: 1, nickname: 'Bee' });
    expect(await DBManager.getContact(OTHER, OTHER)).toBeNull();
  });

  it.each([
    ['session', () => Object.assign(new Session(), { chatId: 12, name: 'fresh copy' }), 'session'],
    [
      'contact',
      () => Object.assign(new Contact(), { address: OTHER, nickname: 'fresh copy' }),
      'contact',
    ],
  ] as const)(
    'a %s built without an id that replaces a stored row takes that row id',
    async (_kind, build, table) => {
      const save = (r: Session | Contact) =>
        r instanceof Session ? DBManager.saveSessionObject(r) : DBManager.saveContactObj(r);
      await save(build());
      const copy = build();
      expect(await save(copy)).toBe(1);
      expect(copy.id).toBe(1);
      const rows = await raw(`SELECT * FROM ${table}`);
      expect(rows).toHaveLength(1);
      expect(JSON.parse(rows[0]?.content as string)).toMatchObject({ id: 1 });
    },
  );

  it('fails a record read of stored JSON that does not parse', async () => {
    await raw("INSERT INTO session (user_id, chat_id, content) VALUES (?, '3', '{broken')", [ME]);
    await expect(DBManager.getSession(ME, 3)).rejects.toThrow();
  });
});

describe('write transactions', () => {
  beforeEach(() => open());

  it('gives new rows their ids at once and sends the work in two requests, each row written once', async () => {
    await DBManager.saveMessageObject(message(5, 'before'));
    const sequences = vi.spyOn(driver, 'sequence');
    const runs = vi.spyOn(driver, 'run');
    const keys = { owner: ME, msgIds: ['a', 'before'], chatIds: [5], addresses: [OTHER] };
    await DBManager.writeTransaction(async () => {
      expect((await DBManager.getMessage(ME, 'before'))?.id).toBe(1);
      const m = message(5, 'a');
      expect(await DBManager.saveMessageObject(m)).toBe(2);
      m.status = 3;
      await DBManager.saveMessageObject(m);
      expect(await DBManager.getMessage(ME, 'a')).toMatchObject({ id: 2, status: 3 });
      const s = Object.assign(new Session(), { chatId: 5, name: 'S' });
      expect(await DBManager.saveSessionObject(s)).toBe(1);
      expect(await DBManager.getSession(ME, 5)).toMatchObject({ id: 1, name: 'S' });
      await DBManager.saveContactObj(Object.assign(new Contact(), { address: OTHER }));
      expect(await DBManager.getContact(ME, OTHER)).toMatchObject({ id: 1 });
    }, keys);
    expect(sequences).toHaveBeenCalledTimes(2);
    expect(runs).not.toHaveBeenCalled();
    for (const table of ['message', 'session', 'contact']) {
      for (const row of await raw(`SELECT id, content FROM ${table}`)) {
        expect(JSON.parse(row.content as string)).toMatchObject({ id: row.id });
      }
    }
    expect(await DBManager.getMessage(ME, 'a')).toMatchObject({ id: 2, status: 3 });
  });

  it.each([
    ['a profile save leaves it known', 'profile', 'Public', 0, 'cached'],
    ['a save of the member itself reads it anew', 'group_contact', OTHER, 1, 'saved'],
  ])(
    'answers a cached chat user profile it read with its start; %s',
    async (_case, configKey, owner, reads, value) => {
      await DBManager.saveGroupContact(OTHER, 'cached');
      const keys = { owner: ME, addresses: [OTHER] };
      await DBManager.writeTransaction(async () => {
        await DBManager.saveUserConfig(configKey, JSON.stringify('saved'), owner);
        const sequences = vi.spyOn(driver, 'sequence');
        expect(JSON.parse((await DBManager.getGroupContact(OTHER))!)).toBe(value);
        expect(sequences).toHaveBeenCalledTimes(reads);
      }, keys);
    },
  );

  it('makes a save issued while it starts wait for it, so no two rows take one id', async () => {
    const sequence = driver.sequence.bind(driver);
    let outside: Promise<unknown> | null = null;
    vi.spyOn(driver, 'sequence').mockImplementation((statements) => {
      const sent = sequence(statements);
      outside ??= DBManager.saveMessageObject(message(8, 'outside'));
      return sent;
    });
    await DBManager.writeTransaction(() => DBManager.saveMessageObject(message(8, 'inside')));
    await outside;
    const rows = await raw('SELECT id, msg_id, content FROM message ORDER BY msg_id');
    expect(rows.map((r) => r.msg_id)).toEqual(['inside', 'outside']);
    for (const r of rows) expect(JSON.parse(r.content as string)).toMatchObject({ id: r.id });
  });

  it('reads through its waiting writes, and rolls them all back when the work fails', async () => {
    const work = DBManager.writeTransaction(async () => {
      await DBManager.saveMessageObject(message(6, 'x'));
      expect(await DBManager.getMessages(ME, 6, 10)).toHaveLength(1);
      await DBManager.saveSessionObject(Object.assign(new Session(), { chatId: 6 }));
      throw new Error('stop');
    });
    await expect(work).rejects.toThrow('stop');
    expect(await raw('SELECT * FROM message')).toEqual([]);
    expect(await raw('SELECT * FROM session')).toEqual([]);
  });
});

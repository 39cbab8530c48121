import { openDatabase } from '#/common/db/db_schema';
import { databaseWorker, persistentDatabase } from '#/common/db/early_start';
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '#/common/db/sql_driver';
import {
  ACCOUNT_KEY,
  CONFIG_ROW_SQL,
  CONFIG_ROWS_SQL,
  PROFILE_KEY,
  PUBLIC_OWNER,
} from '#/common/db/start_reads';
import {
  type BurstKeys,
  burstPreloads,
  type IdTable,
  type KnownRow,
  writtenRow,
  type RowView,
  viewKey,
  WriteTransaction,
} from '#/common/db/write_transaction';
import { EncryptUtils } from '#/common/encrypt_utils';
import { fromPaddedBase64, toBase64 } from '#/common/utils/base64';
import { accountServices } from '#/common/web3/account_services';
import { Contact } from '#/models/contact';
import { type JsonObject, parseObject } from '#/models/json';
import { Message } from '#/models/message';
import { Session } from '#/models/session';

/** The current account as far as the database needs it: the owner of chat rows. */
export type DbAccount = {
  /** EVM address, else Tron, else Bitcoin, else "" */
  getTagAddress(): string;
  /** EVM address */
  address?: string | null;
};

/** What `saveAccount` stores of an account. */
export type StorableAccount = { getTagAddress(): string; toJson(): object };

const GROUP_CONTACT_KEY = 'group_contact';

const utf8 = new TextDecoder('utf-8', { fatal: true });

// Base64(AES(Base64(UTF-8))): the stored form that every installed copy reads
function encode(value: string): string {
  return EncryptUtils.encrypt(toBase64(new TextEncoder().encode(value)));
}

/** `encode` in the cipher's worker: one row (the profile's of some kilobytes) at a time */
function encodeAsync(value: string): Promise<string> {
  return EncryptUtils.encryptAsync(toBase64(new TextEncoder().encode(value)));
}

async function decode(stored: string): Promise<string> {
  try {
    return utf8.decode(fromPaddedBase64(await EncryptUtils.decryptAsync(stored)));
  } catch (error) {
    // rows written before the encryption hold the plain Base64 text
    console.error(
      '[db] config value is not in the encrypted form, reading it as plain Base64',
      error,
    );
    return utf8.decode(fromPaddedBase64(stored));
  }
}

// Every burst reads its senders' cached profiles again, and the first frame of each sender waits
// for the browser's cipher: a stored text once decrypted is kept (a changed row stores another
// text). These are the public chat profiles of other users, never a secret of this phone.
const decodedProfiles = new Map<string, string>();
const DECODED_PROFILES = 256;

async function decodeProfile(stored: string): Promise<string> {
  const known = decodedProfiles.get(stored);
  if (known !== undefined) return known;
  const text = await decode(stored);
  if (decodedProfiles.size >= DECODED_PROFILES) decodedProfiles.clear();
  decodedProfiles.set(stored, text);
  return text;
}

function contentOf(row: SqlRow): string {
  return row.content as string;
}

function contents(rows: SqlRow[]): string[] | null {
  return rows.length > 0 ? rows.map(contentOf) : null;
}

function lastRow(rows: SqlRow[]): KnownRow | null {
  const row = rows[rows.length - 1];
  return row ? { id: Number(row.id), text: contentOf(row) } : null;
}

const ID_PLACEHOLDER = '{"id":null';

/**
 * The JSON text of a record without id cut where its id goes, so that an insert can put the row
 * id it takes into the text in the same statement. The records write "id" as their first key.
 */
function aroundId(json: string): [string, string] {
  if (!json.startsWith(ID_PLACEHOLDER))
    throw new Error('the record JSON does not begin with its id');
  return ['{"id":', json.slice(ID_PLACEHOLDER.length)];
}

// takes the row id that SQLite would give (the highest plus one) and writes it into the JSON
function insertTakingId(table: IdTable, columns: string[]): string {
  const marks = columns.map(() => '?').join(', ');
  return (
    `INSERT INTO ${table} (id, content, ${columns.join(', ')}) SELECT n, ? || n || ?, ${marks} ` +
    `FROM (SELECT coalesce(max(id), 0) + 1 AS n FROM ${table})`
  );
}

function insertWithId(table: IdTable, columns: string[]): string {
  const marks = columns.map(() => '?').join(', ');
  return `INSERT INTO ${table} (id, content, ${columns.join(', ')}) VALUES (?, ?, ${marks})`;
}

const MESSAGE_COLUMNS = ['user_id', 'chat_id', 'msg_id', 'read_state'];

/**
 * The local SQLite database "database.db": configuration rows (profile, accounts, group member
 * caches) and the chats of every account. All operations wait for the database, which runs
 * statements one at a time in the order issued. Before `init`, reads give nothing and saves
 * store nothing.
 */
export class DBManager {
  private constructor() {}

  private static driver: SqlDriver | null = null;

  /**
   * The owner of message, session and contact rows: the profile's current account once Global
   * has wired the profile (none before); a hook so that this module does not import Global.
   */
  static currentAccount: () => DbAccount | null = () => {
    try {
      return accountServices.profile().currentAccount;
    } catch {
      return null;
    }
  };

  /** Opens "database.db": on OPFS in a worker where the browser has both, else in memory. */
  static async init(): Promise<void> {
    if (DBManager.driver) return;
    if (persistentDatabase()) {
      await DBManager.initWith(databaseWorker());
    } else {
      await DBManager.initInMemory();
    }
  }

  /** Opens the database on the given driver, creating or upgrading its schema. */
  static async initWith(driver: SqlDriver): Promise<void> {
    await DBManager.close();
    await openDatabase(driver);
    DBManager.driver = driver;
  }

  /** Opens a fresh database in memory, or a copy of a database file image. */
  static async initInMemory(image?: Uint8Array): Promise<void> {
    const { MemoryDriver } = await import('#/common/db/memory_driver');
    await DBManager.initWith(await MemoryDriver.open(image));
  }

  /** Closes the database; afterwards the operations behave as before `init`. */
  static async close(): Promise<void> {
    const driver = DBManager.driver;
    DBManager.driver = null;
    await driver?.close();
  }

  // one write transaction at a time
  private static transactionTail: Promise<unknown> = Promise.resolve();
  private static tx: WriteTransaction | null = null;
  /** write transactions committed or rolled back since the process started (benchmarks) */
  static transactionCount = 0;

  /**
   * Runs `work` inside one transaction: its statements reach the file once, at the commit, and
   * the writes that need no answer travel with the next read or with the commit. A save still
   * gives its row id at once, and the row carries it in its JSON from its only write.
   * Statements that other code issues meanwhile run in the same transaction (one connection).
   * `keys` names what the work will look up, read in the same request that starts it. A
   * failing `work` rolls everything back and raises.
   */
  static writeTransaction<T>(work: () => Promise<T>, keys?: BurstKeys): Promise<T> {
    // inside a transaction (this connection's), the work simply joins it
    if (DBManager.tx) return work();
    const run = async (): Promise<T> => {
      const driver = DBManager.driver;
      if (!driver) return work();
      const tx = new WriteTransaction(driver);
      // from here every statement of this connection belongs to the transaction
      DBManager.tx = tx;
      try {
        await tx.begin(keys ? burstPreloads(tx, keys, GROUP_CONTACT_KEY) : []);
      } catch (e) {
        DBManager.tx = null;
        throw e;
      }
      DBManager.transactionCount++;
      let result: T;
      try {
        result = await work();
      } catch (e) {
        while (tx.busy) await tx.settled();
        DBManager.tx = null;
        await tx.rollback();
        throw e;
      }
      // what other code started meanwhile belongs to the transaction too: it ends after them
      while (tx.busy) await tx.settled();
      // statements issued from here on run after the commit, outside the transaction
      DBManager.tx = null;
      try {
        await tx.commit();
      } catch (e) {
        await tx.rollback();
        throw e;
      }
      return result;
    };
    const result = DBManager.transactionTail.then(run, run);
    DBManager.transactionTail = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs the statements in one transaction on the engine, past everything this class does: the
   * reference that the benchmarks measure the operations against.
   */
  static async engineBatch(statements: readonly SqlStatement[]): Promise<void> {
    await DBManager.driver?.batch(statements);
  }

  // all or none of the statements; inside a write transaction they are part of it
  private static async batch(statements: readonly SqlStatement[]): Promise<void> {
    if (!DBManager.driver) return;
    const tx = DBManager.tx;
    if (!tx) return DBManager.driver.batch(statements);
    for (const st of statements) tx.defer(st.sql, st.params ?? []);
  }

  private static async run(sql: string, params: readonly SqlValue[], keepViews = false) {
    if (!DBManager.driver) return null;
    return DBManager.tx
      ? DBManager.tx.query(sql, params, { keepViews })
      : DBManager.driver.run(sql, params);
  }

  // a write whose answer nobody needs: inside a transaction it waits for the next request
  private static async write(sql: string, params: readonly SqlValue[], keepViews = false) {
    if (!DBManager.driver) return;
    if (DBManager.tx) DBManager.tx.defer(sql, params, { keepViews });
    else await DBManager.driver.run(sql, params);
  }

  private static async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await DBManager.run(sql, params))?.rows ?? [];
  }

  private static ownerTag(): string | null {
    return DBManager.currentAccount()?.getTagAddress() ?? null;
  }

  // ---- configuration rows

  /** Stores the value under owner and key, one row per pair; gives rows changed or the new row id. */
  static async saveUserConfig(
    configKey: string,
    value: string,
    owner: string | null,
  ): Promise<number> {
    if (!DBManager.driver) return 0;
    const encoded = await encodeAsync(value);
    // a transaction's views hold no configuration rows but the cached chat user profiles: the
    // profile saved while a burst is stored leaves the burst's profiles known
    const keepViews = configKey !== GROUP_CONTACT_KEY;
    // the insert checks for the pair in the same statement, so two saves of one pair that run
    // side by side (the profile's and the account row's) cannot both insert; the later save's
    // update then gives the pair its value
    const inserted = await DBManager.run(
      'INSERT INTO user_data (user_id, config_key, config_value) SELECT ?, ?, ? ' +
        'WHERE NOT EXISTS (SELECT 1 FROM user_data WHERE user_id = ? and config_key = ?)',
      [owner, configKey, encoded, owner, configKey],
      keepViews,
    );
    if (inserted && inserted.changes > 0) return inserted.lastInsertRowid ?? 0;
    const updated = await DBManager.run(
      'UPDATE user_data SET config_value = ? WHERE user_id = ? and config_key = ?',
      [encoded, owner, configKey],
      keepViews,
    );
    return updated?.changes ?? 0;
  }

  private static async firstConfig(
    owner: string | null,
    configKey: string,
  ): Promise<string | null> {
    const known =
      configKey === GROUP_CONTACT_KEY
        ? DBManager.tx?.groupContacts.get(viewKey(null, owner))
        : undefined;
    if (known !== undefined) return known ? decodeProfile(known.text) : null;
    const rows = await DBManager.select(CONFIG_ROW_SQL, [owner, configKey]);
    const row = rows[0];
    if (!row) return null;
    const stored = row.config_value as string;
    return configKey === GROUP_CONTACT_KEY ? decodeProfile(stored) : decode(stored);
  }

  /** The stored profile JSON. */
  static getUserConfig(): Promise<string | null> {
    return DBManager.firstConfig(PUBLIC_OWNER, PROFILE_KEY);
  }

  /** A configuration row of no account (`Public`), decoded; null when there is none. */
  static getPublicConfig(configKey: string): Promise<string | null> {
    return DBManager.firstConfig(PUBLIC_OWNER, configKey);
  }

  /**
   * Copies the stored profile row, as it stands, to `asideKey`, so that a row that cannot be
   * read is kept for diagnosis when a fresh profile is stored over it.
   */
  static async setProfileAside(asideKey: string): Promise<void> {
    const rows = await DBManager.select(
      'SELECT config_value FROM user_data where user_id = ? and config_key = ?',
      [PUBLIC_OWNER, PROFILE_KEY],
    );
    const raw = rows[0]?.config_value;
    if (typeof raw !== 'string' || !DBManager.driver) return;
    await DBManager.batch([
      {
        sql: 'DELETE FROM user_data WHERE user_id = ? and config_key = ?',
        params: [PUBLIC_OWNER, asideKey],
      },
      {
        sql: 'INSERT INTO user_data (user_id, config_key, config_value) VALUES (?, ?, ?)',
        params: [PUBLIC_OWNER, asideKey, raw],
      },
    ]);
  }

  /** The stored JSON of the account with this tag address; null when there is none. */
  static getAccountConfig(tagAddress: string): Promise<string | null> {
    return DBManager.firstConfig(tagAddress, ACCOUNT_KEY);
  }

  static async saveAccount(account: StorableAccount | null | undefined): Promise<number> {
    if (!account) return 0;
    return DBManager.saveUserConfig(
      ACCOUNT_KEY,
      JSON.stringify(account.toJson()),
      account.getTagAddress(),
    );
  }

  /** The JSON of every stored account, or nothing when there is none. */
  static async getConfig(): Promise<string[] | null> {
    const rows = await DBManager.select(CONFIG_ROWS_SQL, [ACCOUNT_KEY]);
    return rows.length > 0
      ? Promise.all(rows.map((row) => decode(row.config_value as string)))
      : null;
  }

  static async removeUserConfig(tagAddress: string): Promise<void> {
    await DBManager.run('DELETE FROM user_data WHERE config_key = ? and user_id = ?', [
      ACCOUNT_KEY,
      tagAddress,
    ]);
  }

  static async saveGroupContact(
    address: string | null | undefined,
    member: unknown,
  ): Promise<number> {
    if (address == null) return 0;
    return DBManager.saveUserConfig(GROUP_CONTACT_KEY, JSON.stringify(member), address);
  }

  /**
   * The "group_contact" rows of many members in one transaction (a group of thousands is one
   * write, not one per member); records without an address are skipped.
   */
  static async saveGroupContacts(members: readonly unknown[]): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const member of members) {
      const address = (member as { address?: unknown } | null)?.address;
      if (typeof address !== 'string' || address === '') continue;
      const value = encode(JSON.stringify(member));
      // the same upsert as `saveUserConfig`, as two statements that need no answer in between
      statements.push(
        {
          sql: 'UPDATE user_data SET config_value = ? WHERE user_id = ? and config_key = ?',
          params: [value, address, GROUP_CONTACT_KEY],
        },
        {
          sql:
            'INSERT INTO user_data (user_id, config_key, config_value) SELECT ?, ?, ? WHERE NOT ' +
            'EXISTS (SELECT 1 FROM user_data WHERE user_id = ? and config_key = ?)',
          params: [address, GROUP_CONTACT_KEY, value, address, GROUP_CONTACT_KEY],
        },
      );
    }
    if (statements.length > 0) await DBManager.batch(statements);
  }

  static getGroupContact(address: string): Promise<string | null> {
    return DBManager.firstConfig(address, GROUP_CONTACT_KEY);
  }

  /** `key` is the owner's EVM address followed by the group's chat id. */
  static saveGroupAllContact(
    key: string,
    members: unknown[],
    owner: string | null,
  ): Promise<number> {
    return DBManager.saveUserConfig(key, JSON.stringify(members), owner);
  }

  static getGroupAllContact(key: string, owner: string | null): Promise<string | null> {
    return DBManager.firstConfig(owner, key);
  }

  // ---- messages

  /**
   * Inserts a message without an id, or rewrites the JSON of the row it names. A new row is
   * written once, its id already in its JSON (and in the record). Owner, chat, message id and
   * read state are set only on insert; pass `read` 1 for a message that counts as read.
   */
  static async saveMessageObject(
    message: Message,
    { read = null }: { read?: number | null } = {},
  ): Promise<number | null> {
    if (!DBManager.driver) return message.id;
    const tx = DBManager.tx;
    if (message.id != null) {
      const json = message.toStoredJsonText();
      await DBManager.write(
        'UPDATE message SET content = ? WHERE id = ?',
        [json, message.id],
        true,
      );
      if (tx) DBManager.keepInView(tx.messages, message.id, json);
      return message.id;
    }
    const owner = DBManager.ownerTag();
    const row = [owner, message.chatId, message.msgId, read];
    if (tx) {
      return tx.track(async () => {
        message.id = await tx.nextId('message');
        const json = message.toStoredJsonText();
        tx.defer(insertWithId('message', MESSAGE_COLUMNS), [message.id, json, ...row], {
          keepViews: true,
        });
        if (message.msgId != null) {
          tx.messages.set(viewKey(owner, message.msgId), { id: message.id, text: json });
        }
        return message.id;
      });
    }
    const [before, after] = aroundId(message.toStoredJsonText());
    const inserted = await DBManager.run(insertTakingId('message', MESSAGE_COLUMNS), [
      before,
      after,
      ...row,
    ]);
    if (inserted) message.id = inserted.lastInsertRowid;
    return message.id;
  }

  // a rewritten row keeps its place in the view of its key
  private static keepInView(view: RowView, id: number, text: string) {
    for (const [k, known] of view) {
      if (known?.id === id) view.set(k, { id, text });
    }
  }

  /**
   * The JSON of the chat's messages: a limit above 0 gives that many of the newest, newest
   * first, older than `lastId` when given; otherwise every message of the chat.
   */
  static async getMessages(
    owner: string | null,
    chatId: number,
    limit: number,
    { lastId = null }: { lastId?: number | null } = {},
  ): Promise<string[] | null> {
    let rows: SqlRow[];
    if (limit <= 0) {
      rows = await DBManager.select('SELECT * FROM message where user_id = ? and chat_id = ?', [
        owner,
        chatId,
      ]);
    } else if (lastId == null) {
      rows = await DBManager.select(
        'SELECT * FROM message where user_id = ? and chat_id = ? ORDER BY id DESC LIMIT ?',
        [owner, chatId, limit],
      );
    } else {
      rows = await DBManager.select(
        'SELECT * FROM message where user_id = ? and chat_id = ? and id < ? ORDER BY id DESC LIMIT ?',
        [owner, chatId, lastId, limit],
      );
    }
    return contents(rows);
  }

  /** The newest stored message of each of the owner's chats, by chat id, in one query. */
  static async getNewestMessages(owner: string | null): Promise<Map<number, string>> {
    const rows = await DBManager.select(
      'SELECT m.chat_id, m.content FROM message m JOIN (SELECT MAX(id) AS id FROM message ' +
        'WHERE user_id = ? GROUP BY chat_id) n ON m.id = n.id',
      [owner],
    );
    const newest = new Map<number, string>();
    for (const row of rows) {
      // the column is text: chat ids read back as their decimal text
      const chatId = Number(row.chat_id);
      if (Number.isInteger(chatId)) newest.set(chatId, contentOf(row));
    }
    return newest;
  }

  static async getMessage(owner: string | null, msgId: string): Promise<Message | null> {
    const row = await DBManager.lastOfKey(
      DBManager.tx?.messages,
      owner,
      msgId,
      'SELECT * FROM message where user_id = ? and msg_id = ?',
    );
    if (!row) return null;
    const message = Message.fromJson(parseObject(row.text));
    // a row stored without its id in its JSON is still this row: a later save updates it
    message.id ??= row.id;
    return message;
  }

  /**
   * The last row of the key, from what the open transaction knows or else from the file (and
   * then remembered by the transaction).
   */
  private static async lastOfKey(
    view: RowView | undefined,
    owner: string | null,
    key: SqlValue,
    sql: string,
  ): Promise<KnownRow | null> {
    const k = viewKey(owner, key);
    const known = view?.get(k);
    if (known !== undefined) return known;
    const tx = DBManager.tx;
    const generation = tx?.generation;
    const row = lastRow(await DBManager.select(sql, [owner, key]));
    // unless a write came in between, which the answer may not show
    if (view && tx && tx.generation === generation && !view.has(k)) view.set(k, row);
    return row;
  }

  static getMessageByMsgId(msgId: string): Promise<Message | null> {
    return DBManager.getMessage(DBManager.ownerTag(), msgId);
  }

  static async getUnreadMessages(owner: string | null, chatId: number): Promise<string[] | null> {
    const rows = await DBManager.select(
      'SELECT * FROM message where user_id = ? and chat_id = ? and read_state IS NULL',
      [owner, chatId],
    );
    return contents(rows);
  }

  static async removeMessage(id: number): Promise<void> {
    await DBManager.write('DELETE FROM message WHERE id = ?', [id]);
  }

  /** Marks an existing row read (`read_state` 1), so unread-row queries skip it. */
  static async setMessageRead(id: number | null): Promise<void> {
    if (id == null) return;
    // the views hold no read state
    await DBManager.write('UPDATE message SET read_state = 1 WHERE id = ?', [id], true);
  }

  /** Deletes the rows of these ids, all in one transaction. */
  static async removeMessages(ids: readonly number[]): Promise<void> {
    if (!DBManager.driver || ids.length === 0) return;
    await DBManager.batch(
      ids.map((id) => ({ sql: 'DELETE FROM message WHERE id = ?', params: [id] })),
    );
  }

  /** Deletes the message of that id under every account. */
  static async removeMessageByMsgId(msgId: string): Promise<void> {
    await DBManager.write('DELETE FROM message WHERE msg_id = ?', [msgId]);
  }

  static async removeContactMessages(owner: string | null, chatId: number): Promise<void> {
    await DBManager.write('DELETE FROM message WHERE user_id = ? and chat_id = ?', [owner, chatId]);
  }

  static async removeUserMessages(owner: string | null): Promise<void> {
    await DBManager.write('DELETE FROM message WHERE user_id = ?', [owner]);
  }

  // ---- sessions

  /** Upserts by owner and chat id; a session without a chat id is not stored (-1). */
  /**
   * Upserts by owner and chat id, printing the JSON it writes. Inside a write transaction the
   * row is written once, with its newest text, when the transaction sends it (its commit, or
   * a read); the print goes with that write.
   */
  static async saveSessionObject(session: Session): Promise<number | null> {
    const print = (json: string) => console.log('saveSessionObject2', json);
    if (DBManager.tx && session.chatId != null) {
      return DBManager.upsertKeyed('session', 'chat_id', session, session.chatId, print);
    }
    print(JSON.stringify(session.toJson()));
    if (session.chatId == null) return -1;
    return DBManager.upsertKeyed('session', 'chat_id', session, session.chatId);
  }

  static async getSession(owner: string | null, chatId: number): Promise<Session | null> {
    const row = await DBManager.lastOfKey(
      DBManager.tx?.sessions,
      owner,
      chatId,
      'SELECT * FROM session where user_id = ? and chat_id = ?',
    );
    return row ? Session.fromJson(row.json ?? parseObject(row.text)) : null;
  }

  static getSessionByCurrentUser(chatId: number): Promise<Session | null> {
    return DBManager.getSession(DBManager.currentAccount()?.address ?? null, chatId);
  }

  static async getSessions(owner: string | null): Promise<string[] | null> {
    return contents(await DBManager.select('SELECT * FROM session where user_id = ?', [owner]));
  }

  static async removeSession(id: number): Promise<void> {
    await DBManager.write('DELETE FROM session WHERE id = ?', [id]);
  }

  static async removeChatIdSession(owner: string | null, chatId: number): Promise<void> {
    await DBManager.write('DELETE FROM session WHERE user_id = ? and chat_id = ?', [owner, chatId]);
  }

  // ---- contacts

  /** Upserts by owner and the contact's address. */
  static async saveContactObj(contact: Contact): Promise<number | null> {
    return DBManager.upsertKeyed('contact', 'contact_id', contact, contact.address);
  }

  /**
   * One row per owner and key: update the matching row, insert when none matched. Either way the
   * record ends up carrying its row id, and the stored JSON carries it too — also when a record
   * built without an id replaces an existing row. A new row is written once, with its id.
   */
  private static async upsertKeyed(
    table: 'session' | 'contact',
    keyColumn: 'chat_id' | 'contact_id',
    record: { id: number | null; toJson(): object },
    key: SqlValue,
    written?: (json: string) => void,
  ): Promise<number | null> {
    const owner = DBManager.ownerTag();
    const tx = DBManager.tx;
    if (tx) {
      return tx.track(() =>
        DBManager.upsertInTransaction(tx, table, keyColumn, record, owner, key, written),
      );
    }
    const json = JSON.stringify(record.toJson());
    const updated = await DBManager.run(
      `UPDATE ${table} SET content = ? WHERE user_id = ? and ${keyColumn} = ?`,
      [json, owner, key],
    );
    if (!updated) return record.id;
    if (updated.changes === 0) {
      record.id = null;
      const [before, after] = aroundId(JSON.stringify(record.toJson()));
      const inserted = await DBManager.run(insertTakingId(table, ['user_id', keyColumn]), [
        before,
        after,
        owner,
        key,
      ]);
      if (inserted) record.id = inserted.lastInsertRowid;
      return record.id;
    }
    if (record.id != null) return record.id;
    const rows = await DBManager.select(
      `SELECT id FROM ${table} where user_id = ? and ${keyColumn} = ?`,
      [owner, key],
    );
    const id = rows[rows.length - 1]?.id;
    if (typeof id !== 'number') return record.id;
    record.id = id;
    await DBManager.run(`UPDATE ${table} SET content = ? WHERE id = ?`, [
      JSON.stringify(record.toJson()),
      record.id,
    ]);
    return record.id;
  }

  // the same inside a transaction: what it knows of the key decides, and the row's write waits
  // for the transaction to send it, only its newest text going
  private static async upsertInTransaction(
    tx: WriteTransaction,
    table: 'session' | 'contact',
    keyColumn: 'chat_id' | 'contact_id',
    record: { id: number | null; toJson(): object },
    owner: string | null,
    key: SqlValue,
    written?: (json: string) => void,
  ): Promise<number | null> {
    const view = table === 'session' ? tx.sessions : tx.contacts;
    const rowKey = viewKey(owner, key);
    const known = await DBManager.lastOfKey(
      view,
      owner,
      key,
      `SELECT id, content FROM ${table} where user_id = ? and ${keyColumn} = ?`,
    );
    let id: number;
    let insert: boolean;
    if (known) {
      id = record.id ??= known.id;
      // a row this transaction inserts and has not sent yet is still to be inserted
      insert = tx.insertsRow(table, rowKey);
    } else {
      id = record.id = await tx.nextId(table);
      insert = true;
    }
    // the record's JSON becomes text only for the write that goes, the last of the transaction
    const row = writtenRow(known?.id ?? id, record.toJson() as JsonObject);
    const statement = (): SqlStatement =>
      insert
        ? { sql: insertWithId(table, ['user_id', keyColumn]), params: [id, row.text, owner, key] }
        : {
            sql: `UPDATE ${table} SET content = ? WHERE user_id = ? and ${keyColumn} = ?`,
            params: [row.text, owner, key],
          };
    tx.deferRow(table, rowKey, statement, {
      insert,
      written: written && (() => written(row.text)),
    });
    view.set(rowKey, row);
    return record.id;
  }

  static async getContact(owner: string | null, address: string): Promise<Contact | null> {
    const view = DBManager.tx?.contacts;
    const row = await DBManager.lastOfKey(
      view,
      owner,
      address,
      'SELECT * FROM contact where user_id = ? and contact_id = ?',
    );
    if (!row) return null;
    if (row.json) return Contact.fromJson(row.json);
    // every frame of a burst from this contact asks for it: its text is read once
    const json = parseObject(row.text);
    const k = viewKey(owner, address);
    if (view?.get(k) === row) view.set(k, { id: row.id, text: row.text, json });
    return Contact.fromJson(json);
  }
}

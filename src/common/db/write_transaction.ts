import type { JsonObject } from '#/models/json';
import {
  type RunResult,
  SequenceError,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '#/common/db/sql_driver';

/**
 * A stored row as a transaction knows it: its id and its stored text, and for a row it wrote
 * whole, the record's JSON object that text is written from (read it, never change it).
 */
export type KnownRow = { id: number; readonly text: string; readonly json?: JsonObject };

/**
 * A row written whole from a record's JSON object: its text is made once, when it is first
 * read or written, so a row written again and again is turned into text only for its last write.
 */
export function writtenRow(id: number, json: JsonObject): KnownRow {
  return new WrittenRow(id, json);
}

// a class, not an object with a getter of its own: one is made for every save of a burst
class WrittenRow implements KnownRow {
  private written: string | null = null;

  constructor(
    public id: number,
    readonly json: JsonObject,
  ) {}

  get text(): string {
    return (this.written ??= JSON.stringify(this.json));
  }
}

/** Rows by key: a row, null when there is none, missing when not known. */
export type RowView = Map<string, KnownRow | null>;

/** The tables whose new rows carry their id inside their JSON. */
export type IdTable = 'message' | 'session' | 'contact';

/** A read made together with the transaction's start, and where its rows go. */
export type Preload = { statement: SqlStatement; take: (rows: SqlRow[]) => void };

const LAST_IDS =
  'SELECT (SELECT coalesce(max(id), 0) FROM message) AS message, ' +
  '(SELECT coalesce(max(id), 0) FROM session) AS session, ' +
  '(SELECT coalesce(max(id), 0) FROM contact) AS contact';

const WRITE = /^\s*(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+(\w+)/i;

/**
 * How many queued writes go to the database at once, without waiting for them, while the
 * transaction goes on: the worker writes them while this thread prepares the next ones.
 */
export const WRITES_AHEAD = 100;

/**
 * The first writes of a transaction go ahead sooner, so that the worker starts writing while
 * this thread is still at the first frames of a burst rather than after a whole request's worth.
 */
export const FIRST_WRITES_AHEAD = 25;

/** A row written whole, of which only the newest text is sent, its statement made as it goes. */
type RowWrite = {
  table: IdTable;
  statement: () => SqlStatement;
  insert: boolean;
  written?: () => void;
};

const TABLE_NAMED: Record<IdTable, RegExp> = {
  message: /\bmessage\b/i,
  session: /\bsession\b/i,
  contact: /\bcontact\b/i,
};

/**
 * One write transaction whose statements travel together: writes that need no answer wait and
 * go with the next read or with the commit, so a burst of saves costs one request to the
 * database, not one per statement. Once enough of them wait they go ahead on their own, and
 * the database writes them while the transaction's work goes on. A row written whole again and
 * again (a conversation's, once per message of a burst) is written once, with its newest text,
 * at the commit or before the next read.
 *
 * New rows get their ids here, from the highest ids read at the start (SQLite's own rule, and
 * every statement of this connection passes through this transaction while it is open), so a
 * record carries its id in its JSON from its first and only write. The views hold the rows of
 * the keys the transaction has read or written, so repeated look-ups of one burst cost nothing.
 */
export class WriteTransaction {
  /** message rows by owner and msg_id (the last row of the key) */
  readonly messages: RowView = new Map();
  /** session rows by owner and chat id text (the last row of the key) */
  readonly sessions: RowView = new Map();
  /** contact rows by owner and address (the last row of the key) */
  readonly contacts: RowView = new Map();
  /** "group_contact" configuration values by member address (the first row of the key) */
  readonly groupContacts: RowView = new Map();

  /** counts the times views were made unknown, so a read in flight can tell it is stale */
  generation = 0;

  private pending: SqlStatement[] = [];
  /** rows written whole, by table and key: sent at the commit, before a read, or before a write
   * of their table that the views do not follow */
  private rows = new Map<string, RowWrite>();
  /** the writes sent ahead, not yet answered: a failure among them fails the commit */
  private ahead: Promise<unknown> = Promise.resolve();
  private sentAhead = false;
  private lastIds: Record<IdTable, number> | null = null;
  private failure: Error | null = null;
  private started: Promise<void> | null = null;
  private isStarted = false;
  private closed = false;
  private active = 0;
  private wake: (() => void) | null = null;

  constructor(private readonly driver: SqlDriver) {}

  /**
   * Starts the transaction, reading the highest ids and the preloads in the same request.
   * Statements issued meanwhile wait for it, so none can take an id in between.
   */
  begin(preloads: readonly Preload[]): Promise<void> {
    // set before the first statement goes, which may already bring others that must wait
    this.started = Promise.resolve().then(() => this.start(preloads));
    return this.started;
  }

  private async start(preloads: readonly Preload[]): Promise<void> {
    let results: RunResult[];
    try {
      results = await this.driver.sequence([
        { sql: 'BEGIN' },
        { sql: LAST_IDS },
        ...preloads.map((p) => p.statement),
      ]);
    } catch (e) {
      if (e instanceof SequenceError && e.done > 0) await this.rollback();
      throw e;
    }
    this.takeLastIds(results[1]?.rows[0]);
    preloads.forEach((p, i) => p.take(results[i + 2]?.rows ?? []));
    this.isStarted = true;
  }

  /**
   * Queues a write whose answer nobody needs. It makes the view of its table unknown, unless the
   * caller keeps the views right itself (`keepViews`).
   */
  defer(sql: string, params: readonly SqlValue[], { keepViews = false } = {}): void {
    if (this.closed) throw new Error('a write after the end of its transaction');
    if (this.failure) throw this.failure;
    if (!keepViews) this.sendRowsBefore(sql);
    this.pending.push({ sql, params });
    if (!keepViews) this.forget(sql);
    const due = this.sentAhead ? WRITES_AHEAD : FIRST_WRITES_AHEAD;
    if (this.pending.length >= due && this.isStarted) this.sendAhead();
  }

  /**
   * Queues the write of a whole row, replacing the one queued for the same row: only its newest
   * text is written. A row inserted by this transaction stays an insert (`insert`: the caller
   * builds the insert again, with the new text). `written` runs once that write goes out.
   */
  deferRow(
    table: IdTable,
    rowKey: string,
    statement: () => SqlStatement,
    { insert, written }: { insert: boolean; written?: () => void },
  ): void {
    if (this.closed) throw new Error('a write after the end of its transaction');
    if (this.failure) throw this.failure;
    const key = `${table}\u0000${rowKey}`;
    // re-inserted, so that the rows go out in the order of their last write
    this.rows.delete(key);
    this.rows.set(key, { table, statement, insert, written });
  }

  /** Whether the row's queued write is an insert of this transaction. */
  insertsRow(table: IdTable, rowKey: string): boolean {
    return this.rows.get(`${table}\u0000${rowKey}`)?.insert ?? false;
  }

  // the queued rows join the queued writes, in the order they came, before a statement that
  // names their table (tables hold no triggers or views: one that does not name it cannot read
  // or change it), and before the commit
  private sendRowsBefore(sql: string | null): void {
    if (this.rows.size === 0) return;
    for (const [key, row] of this.rows) {
      if (sql !== null && !TABLE_NAMED[row.table].test(sql)) continue;
      this.rows.delete(key);
      this.pending.push(row.statement());
      row.written?.();
    }
  }

  // the queued writes go now, without a wait; the commit waits for their answer
  private sendAhead(): void {
    this.sentAhead = true;
    const statements = this.pending.splice(0);
    const sent = this.driver.sequence(statements, 'none').catch((e: unknown) => {
      this.failure ??= e instanceof Error ? e : new Error(String(e));
    });
    this.ahead = Promise.all([this.ahead, sent]);
  }

  /**
   * Runs a statement after the queued writes and gives its result. A write makes the view of its
   * table unknown, unless the caller knows that it changes no row a view holds (`keepViews`).
   */
  async query(
    sql: string,
    params: readonly SqlValue[],
    { keepViews = false } = {},
  ): Promise<RunResult> {
    // once started, without a turn of the event loop, so statements keep the order they came in
    if (!this.isStarted) await this.started;
    if (this.failure) throw this.failure;
    this.sendRowsBefore(sql);
    const statements = this.pending.splice(0);
    statements.push({ sql, params });
    let results: RunResult[];
    try {
      results = await this.driver.sequence(statements, 'last');
    } catch (e) {
      // a queued write failed: what the transaction did so far cannot be kept as a whole
      if (!(e instanceof SequenceError) || e.done < statements.length - 1) {
        this.failure = e instanceof Error ? e : new Error(String(e));
      }
      throw e;
    }
    // a write sent ahead may have failed meanwhile: what was read then is of no use
    if (this.failure) throw this.failure;
    if (!keepViews) this.forget(sql);
    return results[results.length - 1]!;
  }

  /** The id the next new row of the table takes. */
  async nextId(table: IdTable): Promise<number> {
    if (!this.isStarted) await this.started;
    if (!this.lastIds) this.takeLastIds((await this.query(LAST_IDS, [])).rows[0]);
    return ++this.lastIds![table];
  }

  /**
   * Runs an operation that waits and then writes, so that the transaction does not end while it
   * is under way (`settled`).
   */
  async track<T>(operation: () => Promise<T>): Promise<T> {
    this.active++;
    try {
      return await operation();
    } finally {
      if (--this.active === 0) this.wake?.();
    }
  }

  /** Resolves once no tracked operation is under way; check `busy` again when it does. */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      this.wake = () => {
        this.wake = null;
        resolve();
      };
    });
  }

  get busy(): boolean {
    return this.active > 0;
  }

  /**
   * Sends the queued writes and the rows, and then, once every write sent ahead has been
   * answered without a failure, the commit, in one request.
   */
  async commit(): Promise<void> {
    this.closed = true;
    if (this.failure) throw this.failure;
    this.sendRowsBefore(null);
    const statements = this.pending.splice(0);
    await this.ahead;
    if (this.failure) throw this.failure;
    statements.push({ sql: 'COMMIT' });
    await this.driver.sequence(statements, 'none');
  }

  /** Drops the queued writes and undoes the rest; a failure here is not reported. */
  async rollback(): Promise<void> {
    this.closed = true;
    this.pending = [];
    this.rows.clear();
    // after what was sent ahead, which the database runs first anyway
    await this.ahead;
    await this.driver.run('ROLLBACK').catch(() => undefined);
  }

  private takeLastIds(row: SqlRow | undefined) {
    this.lastIds = {
      message: Number(row?.message ?? 0),
      session: Number(row?.session ?? 0),
      contact: Number(row?.contact ?? 0),
    };
  }

  // a write that did not keep the views up to date itself makes them unknown
  private forget(sql: string) {
    const write = WRITE.exec(sql);
    if (!write) return;
    const table = write[1]!.toLowerCase();
    const all = !['message', 'session', 'contact', 'user_data'].includes(table);
    this.generation++;
    if (all || table === 'message') this.messages.clear();
    if (all || table === 'session') this.sessions.clear();
    if (all || table === 'contact') this.contacts.clear();
    if (all || table === 'user_data') this.groupContacts.clear();
    if (/^\s*INSERT/i.test(sql) && table !== 'user_data') this.lastIds = null;
  }
}

/** the key of a view of a transaction */
export function viewKey(owner: string | null, key: SqlValue): string {
  return `${owner ?? ''}\u0000${String(key)}`;
}

/** What a burst of writes will look up, read together with the start of its transaction. */
export type BurstKeys = {
  /** the owner of the keys below (the chats' tag address) */
  owner: string | null;
  msgIds?: Iterable<string>;
  chatIds?: Iterable<number>;
  /** addresses of contacts and of cached chat user profiles */
  addresses?: Iterable<string>;
};

/**
 * The reads that fill the transaction's views with the rows of the keys, as the single look-ups
 * would find them.
 */
export function burstPreloads(
  tx: WriteTransaction,
  keys: BurstKeys,
  groupContactKey: string,
): Preload[] {
  const { owner } = keys;
  const each = (
    view: RowView,
    values: Iterable<SqlValue> | undefined,
    sql: string,
    column: string,
    ownerParam: SqlValue,
    { first = false, keyOwner = owner }: { first?: boolean; keyOwner?: string | null } = {},
  ): Preload[] => {
    const list = [...new Set([...(values ?? [])].map(String))];
    if (list.length === 0) return [];
    return [
      {
        statement: { sql, params: [ownerParam, JSON.stringify(list)] },
        take: (rows) => {
          for (const k of list) view.set(viewKey(keyOwner, k), null);
          for (const row of rows) {
            const k = viewKey(keyOwner, row[column] as SqlValue);
            if (first && view.get(k)) continue;
            view.set(k, { id: Number(row.id), text: String(row.text) });
          }
        },
      },
    ];
  };
  const inList = 'IN (SELECT value FROM json_each(?)) ORDER BY id';
  const addresses = [...(keys.addresses ?? [])];
  return [
    ...each(
      tx.messages,
      keys.msgIds,
      `SELECT id, msg_id, content AS text FROM message WHERE user_id = ? and msg_id ${inList}`,
      'msg_id',
      owner,
    ),
    ...each(
      tx.sessions,
      keys.chatIds,
      `SELECT id, chat_id, content AS text FROM session WHERE user_id = ? and chat_id ${inList}`,
      'chat_id',
      owner,
    ),
    ...each(
      tx.contacts,
      addresses,
      `SELECT id, contact_id, content AS text FROM contact WHERE user_id = ? and contact_id ${inList}`,
      'contact_id',
      owner,
    ),
    // a profile cache row belongs to no account: its owner column is the member's address
    ...each(
      tx.groupContacts,
      addresses,
      `SELECT id, user_id, config_value AS text FROM user_data WHERE config_key = ? and user_id ${inList}`,
      'user_id',
      groupContactKey,
      { first: true, keyOwner: null },
    ),
  ];
}

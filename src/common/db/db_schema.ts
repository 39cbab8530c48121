import type { SqlDriver, SqlStatement } from '#/common/db/sql_driver';
import { USER_VERSION_SQL } from '#/common/db/start_reads';

// The schema of "database.db": the five tables every installed copy shares, and the upgrades
// from each older version.

const DB_VERSION = 4;

// the file format is shared with every installed copy: these texts must not change
const CREATE_TABLES = [
  'CREATE TABLE user_data (id INTEGER PRIMARY KEY, user_id TEXT, config_key TEXT, config_value TEXT)',
  'CREATE TABLE message (id INTEGER PRIMARY KEY, user_id TEXT, chat_id TEXT,msg_id TEXT, read_state TEXT, content TEXT)',
  'CREATE TABLE contact (id INTEGER PRIMARY KEY, user_id TEXT, contact_id TEXT, content TEXT)',
  'CREATE TABLE session (id INTEGER PRIMARY KEY, user_id TEXT, chat_id TEXT, content TEXT)',
  'CREATE TABLE t_transaction (id INTEGER PRIMARY KEY, user_id TEXT, content TEXT)',
];

// what the hot queries look up: a chat's newest page, a message by its msg_id (every incoming
// frame), a session, a contact, a configuration row
const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS message_user_msg ON message (user_id, msg_id)',
  'CREATE INDEX IF NOT EXISTS message_user_chat ON message (user_id, chat_id, id)',
  'CREATE INDEX IF NOT EXISTS session_user_chat ON session (user_id, chat_id)',
  'CREATE INDEX IF NOT EXISTS contact_user_contact ON contact (user_id, contact_id)',
  'CREATE INDEX IF NOT EXISTS user_data_user_key ON user_data (user_id, config_key)',
];

function onCreate(batch: SqlStatement[]) {
  for (const sql of CREATE_TABLES) batch.push({ sql });
  addIndexesV3toV4(batch);
}

function updateTableCompanyV1toV2(batch: SqlStatement[]) {
  batch.push({ sql: 'ALTER TABLE message ADD msg_id TEXT' });
}

function updateTableCompanyV2toV3(batch: SqlStatement[]) {
  batch.push({ sql: 'ALTER TABLE message ADD read_state TEXT' });
}

function addIndexesV3toV4(batch: SqlStatement[]) {
  for (const sql of CREATE_INDEXES) batch.push({ sql });
}

function onUpgrade(batch: SqlStatement[], oldVersion: number) {
  if (oldVersion === 1) updateTableCompanyV1toV2(batch);
  if (oldVersion === 1 || oldVersion === 2) updateTableCompanyV2toV3(batch);
  if (oldVersion >= 1 && oldVersion <= 3) addIndexesV3toV4(batch);
}

/** Brings a new or older file to the current schema, in one transaction with the version. */
export async function openDatabase(driver: SqlDriver): Promise<void> {
  const { rows } = await driver.run(USER_VERSION_SQL);
  const version = Number(rows[0]?.user_version ?? 0);
  if (version >= DB_VERSION) return;
  const batch: SqlStatement[] = [];
  if (version === 0) onCreate(batch);
  else onUpgrade(batch, version);
  batch.push({ sql: `PRAGMA user_version = ${DB_VERSION}` });
  await driver.batch(batch);
}

/**
 * Writes small database files of the two older schema versions, for the upgrade tests:
 * src/common/test/fixtures/db_v1.sqlite (message without msg_id and read_state) and db_v2.sqlite
 * (message without read_state), each with two messages of one chat.
 *
 *   npx tsx scripts/make_db_fixtures.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { MemoryDriver } from '#/common/db/memory_driver';
import type { SqlStatement } from '#/common/db/sql_driver';

// the upgrade tests read these rows back
const FIXTURE_OWNER = '0x1111111111111111111111111111111111111111';
const FIXTURE_CHAT_ID = 7;

const COMMON_TABLES = [
  'CREATE TABLE user_data (id INTEGER PRIMARY KEY, user_id TEXT, config_key TEXT, config_value TEXT)',
  'CREATE TABLE contact (id INTEGER PRIMARY KEY, user_id TEXT, contact_id TEXT, content TEXT)',
  'CREATE TABLE session (id INTEGER PRIMARY KEY, user_id TEXT, chat_id TEXT, content TEXT)',
  'CREATE TABLE t_transaction (id INTEGER PRIMARY KEY, user_id TEXT, content TEXT)',
];

const MESSAGE_TABLE = {
  1: 'CREATE TABLE message (id INTEGER PRIMARY KEY, user_id TEXT, chat_id TEXT, content TEXT)',
  2: 'CREATE TABLE message (id INTEGER PRIMARY KEY, user_id TEXT, chat_id TEXT,msg_id TEXT, content TEXT)',
} as const;

function messageJson(id: number, msgId: string, text: string): string {
  return JSON.stringify({
    id,
    chatId: FIXTURE_CHAT_ID,
    content: text,
    msgType: 1,
    msgId,
    status: 3,
  });
}

async function makeImage(version: 1 | 2): Promise<Uint8Array> {
  const driver = await MemoryDriver.open();
  // small pages keep the committed files small
  await driver.run('PRAGMA page_size = 1024');
  const statements: SqlStatement[] = [MESSAGE_TABLE[version], ...COMMON_TABLES].map((sql) => ({
    sql,
  }));
  for (const [id, text] of [
    [1, 'hello'],
    [2, '你好'],
  ] as const) {
    const msgId = `fixture-v${version}-${id}`;
    statements.push(
      version === 1
        ? {
            sql: 'INSERT INTO message (id, user_id, chat_id, content) VALUES (?, ?, ?, ?)',
            params: [id, FIXTURE_OWNER, FIXTURE_CHAT_ID, messageJson(id, msgId, text)],
          }
        : {
            sql: 'INSERT INTO message (id, user_id, chat_id, msg_id, content) VALUES (?, ?, ?, ?, ?)',
            params: [id, FIXTURE_OWNER, FIXTURE_CHAT_ID, msgId, messageJson(id, msgId, text)],
          },
    );
  }
  statements.push({ sql: `PRAGMA user_version = ${version}` });
  await driver.batch(statements);
  await driver.run('VACUUM');
  const image = driver.export();
  await driver.close();
  return image;
}

async function main() {
  for (const version of [1, 2] as const) {
    const target = fileURLToPath(
      new URL(`../src/common/test/fixtures/db_v${version}.sqlite`, import.meta.url),
    );
    const image = await makeImage(version);
    writeFileSync(target, image);
    console.log(`wrote ${target} (${image.byteLength} bytes)`);
  }
}

await main();

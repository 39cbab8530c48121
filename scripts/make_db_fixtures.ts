/**
 * Writes small database files of the three older schema versions, for the upgrade tests:
 * src/common/test/fixtures/db_v1.sqlite (message without msg_id and read_state), db_v2.sqlite
 * (message without read_state), each with two messages of one chat, and db_v3.sqlite (today's
 * tables without their indexes, with two messages, a session and a contact); and
 * db_original_form.sqlite, a profile and an account row as the system's original form stored
 * them (the wallet password in the profile as plain text, the account's secrets encrypted under
 * the MD5 key of its password copy), for the migration tests.
 *
 *   npm run fixtures
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { DBManager } from '#/common/db/db_manager';
import { MemoryDriver } from '#/common/db/memory_driver';
import type { SqlStatement } from '#/common/db/sql_driver';
import { EncryptUtils } from '#/common/encrypt_utils';
import { BitcoinWallet } from '#/common/web3/bitcoin/bitcoin_wallet';
import { TronWallet } from '#/common/web3/tron/tron_wallet';
import { Web3Wallet } from '#/common/web3/web3_wallet';

import { loadDevelopmentEnv } from '../server/env';

/** the original form's wallet password and phrase (anvil's published development phrase) */
export const ORIGINAL_FORM = {
  password: 'Original-pass1',
  mnemonic: 'test test test test test test test test test test test junk',
} as const;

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
  3: 'CREATE TABLE message (id INTEGER PRIMARY KEY, user_id TEXT, chat_id TEXT,msg_id TEXT, read_state TEXT, content TEXT)',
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

async function makeImage(version: 1 | 2 | 3): Promise<Uint8Array> {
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
        : version === 2
          ? {
              sql: 'INSERT INTO message (id, user_id, chat_id, msg_id, content) VALUES (?, ?, ?, ?, ?)',
              params: [id, FIXTURE_OWNER, FIXTURE_CHAT_ID, msgId, messageJson(id, msgId, text)],
            }
          : {
              sql: 'INSERT INTO message (id, user_id, chat_id, msg_id, read_state, content) VALUES (?, ?, ?, ?, ?, ?)',
              params: [
                id,
                FIXTURE_OWNER,
                FIXTURE_CHAT_ID,
                msgId,
                id === 1 ? '1' : null,
                messageJson(id, msgId, text),
              ],
            },
    );
  }
  if (version === 3) {
    statements.push(
      {
        sql: 'INSERT INTO session (id, user_id, chat_id, content) VALUES (?, ?, ?, ?)',
        params: [1, FIXTURE_OWNER, FIXTURE_CHAT_ID, JSON.stringify({ id: 1, chatId: 7, type: 2 })],
      },
      {
        sql: 'INSERT INTO contact (id, user_id, contact_id, content) VALUES (?, ?, ?, ?)',
        params: [1, FIXTURE_OWNER, '0x22', JSON.stringify({ id: 1, address: '0x22' })],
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

/** the profile and account rows of an installation of the original form, schema version 3 */
async function makeOriginalFormImage(): Promise<Uint8Array> {
  const driver = await MemoryDriver.open();
  await driver.run('PRAGMA page_size = 1024');
  await DBManager.initWith(driver);
  const { password, mnemonic } = ORIGINAL_FORM;
  const privateKey = await Web3Wallet.createPrivateKey(mnemonic);
  const tronPrivateKey = await TronWallet.createPrivateKey(mnemonic);
  const bitcoinPrivateKey = await BitcoinWallet.createPrivateKey(mnemonic);
  const address = Web3Wallet.createPublicAddress(privateKey, null, { notAddAddress: true });
  const sealed = (text: string) => EncryptUtils.encryptByKey(text, password);
  // the original's nineteen keys, in its order
  const account = {
    name: 'Original wallet',
    address,
    // the original derived these when a Tron or Bitcoin network was first chosen
    tronAddress: null,
    bitcoinAddress: null,
    balance: null,
    privateKey: sealed(privateKey),
    mnemonic: sealed(mnemonic),
    type: null,
    uploaded: true,
    avatar: null,
    password,
    encode: true,
    tronPrivateKey: sealed(tronPrivateKey),
    bitcoinPrivateKey: sealed(bitcoinPrivateKey),
    coinBalance: 0,
    momentsNewsCount: null,
    momentsNewsList: null,
    isBackUp: true,
    canChangeName: true,
  };
  await DBManager.saveUserConfig('Account', JSON.stringify(account), address);
  const profile = { locale: 'zh-CN', currentAccount: account, password, useBiometrics: false };
  await DBManager.saveUserConfig('profile', JSON.stringify(profile), 'Public');
  // as those installations have it: version 3, before the indexes
  for (const { name } of (await driver.run("SELECT name FROM sqlite_master WHERE type = 'index'"))
    .rows) {
    await driver.run(`DROP INDEX ${String(name)}`);
  }
  await driver.run('PRAGMA user_version = 3');
  await driver.run('VACUUM');
  const image = driver.export();
  await DBManager.close();
  return image;
}

async function main() {
  loadDevelopmentEnv();
  const original = fileURLToPath(
    new URL('../src/common/test/fixtures/db_original_form.sqlite', import.meta.url),
  );
  const originalImage = await makeOriginalFormImage();
  writeFileSync(original, originalImage);
  console.log(`wrote ${original} (${originalImage.byteLength} bytes)`);
  for (const version of [1, 2, 3] as const) {
    const target = fileURLToPath(
      new URL(`../src/common/test/fixtures/db_v${version}.sqlite`, import.meta.url),
    );
    const image = await makeImage(version);
    writeFileSync(target, image);
    console.log(`wrote ${target} (${image.byteLength} bytes)`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();

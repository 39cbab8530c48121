import type { SqlStatement } from '#/common/db/sql_driver';

/** owner of the rows that belong to no account */
export const PUBLIC_OWNER = 'Public';
export const PROFILE_KEY = 'profile';
export const ACCOUNT_KEY = 'Account';

export const USER_VERSION_SQL = 'PRAGMA user_version';
export const CONFIG_ROW_SQL = 'SELECT * FROM user_data where user_id = ? and config_key = ?';
export const CONFIG_ROWS_SQL = 'SELECT * FROM user_data where config_key = ?';

/**
 * What every start reads before anything else: the schema's version, the profile row and the
 * account rows. They travel with the open as one request to the worker.
 */
export const START_READS: readonly SqlStatement[] = [
  { sql: USER_VERSION_SQL },
  { sql: CONFIG_ROW_SQL, params: [PUBLIC_OWNER, PROFILE_KEY] },
  { sql: CONFIG_ROWS_SQL, params: [ACCOUNT_KEY] },
];

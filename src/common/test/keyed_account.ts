import { Account } from '#/models/account';

// eslint-disable-next-line no-restricted-imports -- one key maker for the tests of the app and the server
import { keyOf } from '../../../server/test/request_keys';

/**
 * An account holding the key of a label and that key's EVM address, so its requests carry a
 * `Sign` the server accepts. Labels must differ between test files that share a server.
 */
export function keyedAccount(label: string, fields: Partial<Account> = {}): Account {
  const key = keyOf(label);
  return new Account({ address: key.address, privateKey: key.privateKey.slice(2), ...fields });
}

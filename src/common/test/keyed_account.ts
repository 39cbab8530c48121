import { VECTORS } from '#/common/web3/test/vectors';
import { Account } from '#/models/account';

// eslint-disable-next-line no-restricted-imports -- one key maker for the tests of the app and the server
import { keyOf, keyedAddress } from '../../../server/test/request_keys';

/**
 * An account holding the key of a label and that key's EVM address, so its requests carry a
 * `Sign` the server accepts. Labels must differ between test files that share a server.
 */
export function keyedAccount(label: string, fields: Partial<Account> = {}): Account {
  const key = keyOf(label);
  // lower case, as the app makes EVM addresses
  return new Account({
    address: key.address.toLowerCase(),
    privateKey: key.privateKey.slice(2),
    ...fields,
  });
}

/** A label's key: its address in each family and its key (see `keyOf`). */
export const testKey = keyOf;

/**
 * The account of an EVM address that a label made (`keyOf`), holding its key, so its requests
 * carry a `Sign` the server accepts.
 * @throws when no label of this process made the address
 */
export function accountOf(address: string, fields: Partial<Account> = {}): Account {
  const vector = VECTORS.find((v) => v.evmAddress === address.toLowerCase());
  const key = vector?.evmKey ?? keyedAddress(address)?.privateKey.slice(2);
  if (!key) throw new Error(`no test key made ${address}`);
  return new Account({ address, privateKey: key, ...fields });
}

/**
 * The one wallet password of the phone. It is never stored: the profile keeps its salted check
 * value, and the account secrets are sealed under the device key, not under the password. So a
 * new password re-encrypts nothing; what changes is the check value, and each account row is
 * written back in the stored form (a password copy that an older row carried is dropped).
 */
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import {
  equalsStoredPassword,
  isPasswordCheck,
  makePasswordCheck,
  verifyPassword,
} from '#/common/password_check';
import { TextUtils } from '#/common/utils/text_utils';
import { Account } from '#/models/account';

/**
 * Whether `entered` is the wallet password, compared as typed. The check value is the
 * profile's, or the current account's when the profile has none; it is read now, so a password
 * changed meanwhile is the one checked. A password that the original form kept in the clear
 * passes once and is replaced by its check value.
 */
export async function passwordMatches(entered: string): Promise<boolean> {
  const profile = Global.profile;
  const check = TextUtils.isEmpty(profile.password)
    ? (profile.currentAccount?.password ?? null)
    : profile.password;
  if (check == null) return false;
  if (isPasswordCheck(check)) return verifyPassword(entered, check);
  if (!equalsStoredPassword(entered, check)) return false;
  profile.password = await makePasswordCheck(entered);
  void Global.saveProfile();
  return true;
}

/**
 * Makes `newPassword` the wallet password: every stored account row, one after another, is
 * brought to the sealed form and saved, the current account becomes its stored record, and the
 * profile takes the new check value. All of it is one transaction: when a write fails, nothing
 * stored changes, the old password stays the one that opens the wallet, and the error is raised.
 * @returns false when the phone holds no account row (then nothing changes)
 */
export async function resetWalletPassword(newPassword: string): Promise<boolean> {
  const rows = await DBManager.getConfig();
  if (!rows || rows.length === 0) return false;
  const check = await makePasswordCheck(newPassword);
  const profile = Global.profile;
  const oldCheck = profile.password;
  const current = profile.currentAccount;
  const currentAddress = current ? storedAddress(current) : null;
  let matched: Account | null;
  try {
    matched = await DBManager.writeTransaction(async () => {
      let found: Account | null = null;
      for (const text of rows) {
        const account = readRow(text);
        // a row that does not read was unusable before; it is left as it is
        if (!account) continue;
        await account.migrateLegacySecrets();
        await account.encodeInfo();
        account.password = null;
        await DBManager.saveAccount(account);
        if (currentAddress && storedAddress(account) === currentAddress) found = account;
      }
      profile.password = check;
      await DBManager.saveUserConfig(
        'profile',
        profile.toJsonText({ currentAccount: found ?? current }),
        'Public',
      );
      return found;
    });
  } catch (e) {
    profile.password = oldCheck;
    throw e;
  }
  if (matched && current) {
    matched.unreadTotal = current.unreadTotal;
    profile.currentAccount = matched;
  }
  return true;
}

function readRow(text: string): Account | null {
  try {
    return Account.fromJson(JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/**
 * The account's address on the current network's family as stored (Tron on a Tron network,
 * Bitcoin on a Bitcoin one, else EVM), or its tag address while that one is not derived yet.
 * Read without deriving: a derivation would register addresses with the server midway.
 */
function storedAddress(account: Account): string {
  const network = Global.profile.currentNetwork;
  const own = network?.isTron()
    ? account.tronAddress
    : network?.isBitcoin()
      ? account.bitcoinAddress
      : account.address;
  return own || `tag:${account.getTagAddress()}`;
}

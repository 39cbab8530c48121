import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { rootNavigator, type UiContext } from '#/common/navigator/root';
import { removeAll } from '#/common/navigator/route';
import { Account } from '#/models/account';
import { userModel } from '#/states/app_models';

/**
 * Removes a wallet account from the phone. When it was the current one, the first remaining
 * stored account takes its place, or, with none left, the welcome page opens with nothing
 * beneath it. The account's chats, sessions and contacts stay. Database failures are raised.
 */
export async function deleteAccount(
  context: UiContext | null | undefined,
  account: Account | null | undefined,
): Promise<void> {
  if (!account) return;
  const tagAddress = account.getTagAddress();
  await DBManager.removeUserConfig(tagAddress);
  if (tagAddress !== Global.profile.currentAccount?.getTagAddress()) return;

  const first = (await DBManager.getConfig())?.[0];
  if (first === undefined) {
    userModel.account = null;
    // the welcome page's promise settles only when it closes: do not wait for it
    (context?.navigator ?? rootNavigator())
      .pushNamedAndRemoveUntil('login', removeAll)
      .catch((e: unknown) => console.log('[wallet]', 'welcome page not opened:', e));
    return;
  }
  userModel.account = Account.fromJson(JSON.parse(first) as unknown);
}

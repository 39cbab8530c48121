import { saveAccountRow } from '#/common/account_rows';
import { appHooks } from '#/common/app_hooks';
import { DappService } from '#/common/dapp/dapp_service';
import { eventBus, updateCardIndex } from '#/common/event_bus';
import { Global } from '#/common/global';
import type { Account } from '#/models/account';
import { userModel } from '#/states/app_models';

/**
 * What an account picked in the account picker of the DApps tab, the forum page or the
 * communities tab sets in motion: the account becomes current, the card and cash pages reload,
 * the chat signs in again and an open DApp page follows. The picker has already made the
 * account current and closed itself. The chat sign-in is not awaited.
 */
export async function switchAccount(context: unknown, account: Account): Promise<void> {
  Global.profile.currentAccount = account;
  // saves the profile, then redraws every page that shows the current account
  userModel.notifyListeners();
  try {
    // also derives (and keeps) a missing Tron or Bitcoin address on such a network
    const address = await account.getAddress({ network: Global.profile.currentNetwork });
    console.log(`selectAccount:${address}`);
  } catch (e) {
    console.log('[account] no address for the current network:', (e as Error).message);
  }
  eventBus.fire(new updateCardIndex('1'));
  eventBus.fire(new updateCardIndex('2'));
  try {
    await saveAccountRow(account);
  } catch (e) {
    // the switch itself has happened; the chat and the DApp page still follow it
    console.log('[account] the account row was not saved:', (e as Error).message);
  }
  void appHooks.chatLogin?.(context);
  DappService.reload();
}

import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { platform } from '#/platform/platform';

import { routesWithoutAccount } from './account_guard';

/**
 * The pages that no other page opens and that need no arguments: on a phone a link or a push
 * names them, in the browser the app's own address (`?page=<route name>`). The README lists
 * them with their addresses.
 */
export const pagesByAddress: ReadonlySet<string> = new Set([
  'WalletScreen',
  'account_exchange',
  'add_network',
  'card_index',
  'home_index',
  'import_wallet',
  'import_wallet_mnemonic_first',
  'import_wallet_private_key_first',
  'language',
  'noticeMsg',
  'pay_card_all',
  'physical_atm',
  'physical_card_active',
  'physical_exchange',
  'task',
  'task_collect',
  'task_pt_record',
  'transfer_account',
  'user_agreement',
]);

/**
 * The page the start address names, when it is one of `pagesByAddress` and the account guard
 * lets it open; without an account any other name would only show the welcome page again.
 */
export function startPageName(name: string | null): string | null {
  if (name === null || !pagesByAddress.has(name)) return null;
  if (Global.profile.currentAccount == null && !routesWithoutAccount.has(name)) return null;
  return name;
}

/** Opens the page the start address names, above the first page; nothing for other names. */
export function openStartPage(navigator: Navigator): void {
  const name = startPageName(platform().device.getStartPage());
  if (!name) return;
  navigator.pushNamed(name).catch((e: unknown) => {
    console.log('[navigator] the start page did not open:', e);
  });
}

import { Global } from '#/common/global';
import type { Account } from '#/models/account';
import type { Network } from '#/models/network';
import type { AppUser } from '#/models/profile';

import { ProfileChangeNotifier } from './profile_change_notifier';

/** The current account and network; the shell's home page follows `isLogin`. */
export class UserModel extends ProfileChangeNotifier {
  get account(): Account | null {
    return Global.profile.currentAccount;
  }

  set account(account: Account | null) {
    Global.profile.currentAccount = account;
    this.notifyListeners();
  }

  get network(): Network | null {
    return Global.profile.currentNetwork;
  }

  set network(network: Network | null) {
    Global.profile.currentNetwork = network;
    this.notifyListeners();
  }

  get user(): AppUser | null {
    return Global.profile.user;
  }

  /** true whenever there is a current account, watch-only ones included */
  get isLogin(): boolean {
    return Global.profile.currentAccount != null;
  }
}

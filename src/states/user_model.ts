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

  /**
   * Runs `run` with the current network: at once when there is one, else as soon as it is set.
   * A new wallet has none until the wallet tab's first load picks the server's first network,
   * and a page opened before that must not ask the server for a chain it does not know yet.
   * Returns the cancel for a page that goes away first.
   */
  whenNetwork(run: (network: Network) => void): () => void {
    const now = this.network;
    if (now) {
      run(now);
      return () => {};
    }
    const heard = () => {
      const network = this.network;
      if (!network) return;
      this.removeListener(heard);
      run(network);
    };
    this.addListener(heard);
    return () => this.removeListener(heard);
  }

  get user(): AppUser | null {
    return Global.profile.user;
  }

  /** true whenever there is a current account, watch-only ones included */
  get isLogin(): boolean {
    return Global.profile.currentAccount != null;
  }
}

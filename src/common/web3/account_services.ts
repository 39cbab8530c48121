import type { TokenInfo } from '#/common/api/replies/wallet';
import type { Account } from '#/models/account';
import type { Coin } from '#/models/coin';
import type { Json } from '#/models/json';
import type { Network } from '#/models/network';
import type { Profile } from '#/models/profile';

/**
 * What accounts need from the app around them. Global wires the profile when it loads (it
 * imports the account record, so the record cannot import it back); the chain and server
 * readers are wired by the clients that own them, and until then answer as a failed read.
 */
export interface AccountServices {
  /** the persisted profile (`Global.profile`) */
  profile(): Profile;
  /** `Global.saveProfile`; never fails */
  saveProfile(): Promise<void>;
  /** tells the listeners of the user model, which saves the profile */
  notifyUserModel(): void;
  /** the native-coin balance in whole coins as decimal text; "0.0" on any failure */
  getBalance(network: Network | null, account: Account): Promise<string>;
  /** the server's new moments of an EVM address; `count` null when the reply gives none */
  friendCircleMsgCount(
    address: string | null,
  ): Promise<{ count: number | null; list: Json | null } | null>;
  /** the server's main coin of a chain with its price (`Api.coinMain`) */
  coinMain(chainNum: number | null): Promise<Coin | null>;
  /** the server's record of a token with its price (`Api.coinInfoV1`) */
  coinInfoV1(contractAddress: string | null, chainNum: number | null): Promise<TokenInfo | null>;
}

export const accountServices: AccountServices = {
  profile() {
    throw new Error('account services: the profile is not wired');
  },
  saveProfile() {
    return Promise.resolve();
  },
  notifyUserModel() {
    void accountServices.saveProfile();
  },
  async getBalance(network, account) {
    // the balance reader alone: the chain library's client stays out of a start on the home
    const { getBalance } = await import('#/common/web3/evm/get_balance');
    return getBalance(network, account);
  },
  friendCircleMsgCount() {
    return Promise.resolve(null);
  },
  coinMain() {
    return Promise.resolve(null);
  },
  coinInfoV1() {
    return Promise.resolve(null);
  },
};

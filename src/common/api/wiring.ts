import type { ActingAs, RequestAccount } from '#/common/api/interceptor';
import { warmUpApi } from '#/common/api/warm_up';
import { appHooks } from '#/common/app_hooks';
import { accountServices } from '#/common/web3/account_services';
import { setAddressRegistrationSender } from '#/common/web3/address_registration';
import { wireBitcoinServices } from '#/common/web3/bitcoin/bitcoin_services';

/**
 * Hands the wallet engine the server operations it waits for. Loaded at start by `main.tsx`
 * (and by the unit tests' set-up), not by `Global`: the client builds on `Global`, so `Global`
 * loading this would close a cycle. The client itself is loaded on first use.
 */
const api = async (actingAs?: ActingAs) => {
  const { Api } = await import('#/common/api/api');
  return new Api(undefined, actingAs);
};

/** the one address and the key it was made from, held for one request */
function accountOfKey(address: string, key: string): RequestAccount {
  return {
    type: null,
    getAddress: () => Promise.resolve(address),
    getDecodePrivateKeyOf: (a) => Promise.resolve(a === address ? key : ''),
  };
}

appHooks.warmUpApi = warmUpApi;

// no avatar and no invitation code for a newly made address; the caller neither waits nor cares
setAddressRegistrationSender(async (address, nickname, key) =>
  (await api({ account: accountOfKey(address, key), address })).addAddress({
    address,
    nickName: nickname,
    avatar: null,
  }),
);

accountServices.friendCircleMsgCount = async (address) =>
  (await api()).friendCircleMsgCount(address);

accountServices.coinMain = async (chainNum) => (await api()).coinMain(chainNum);
accountServices.coinInfoV1 = async (contractAddress, chainNum) =>
  (await api()).coinInfoV1(contractAddress, chainNum);

wireBitcoinServices({
  api: () => api(),
  currentNetwork: () => Promise.resolve(accountServices.profile().currentNetwork),
});

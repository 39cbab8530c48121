import { accountServices } from '#/common/web3/account_services';
import { setAddressRegistrationSender } from '#/common/web3/address_registration';

/**
 * Hands the wallet engine the server operations it waits for. Loaded at start by `global.ts`;
 * the client is imported lazily because it builds on `Global` itself, and a static import
 * from here would close a cycle.
 */
const api = async () => {
  const { Api } = await import('#/common/api/api');
  return new Api();
};

// no avatar and no invitation code for a newly made address; the caller neither waits nor cares
setAddressRegistrationSender(async (address, nickname) =>
  (await api()).addAddress(address, nickname, null),
);

accountServices.friendCircleMsgCount = async (address) =>
  (await api()).friendCircleMsgCount(address);

/**
 * Tells the operator's server about a newly made address: that is how the server learns a
 * user's addresses. The request is started and never waited for, and a failure of it never
 * reaches the wallet code (the wallet tab registers unmarked EVM addresses again later).
 * It goes under the address's own `Auth`, signed by `key` (the key the address was made from),
 * since the address may belong to no stored account yet; the key is not kept.
 */
export type AddressRegistrationSender = (
  address: string,
  nickname: string,
  key: string,
) => Promise<unknown>;

const notWired: AddressRegistrationSender = (address) => {
  console.log('[wallet]', 'address registration is not wired, skipped', { address });
  return Promise.resolve();
};

let sender: AddressRegistrationSender = notWired;

/** Installs the request that registers an address (the API client's `addAddress`). */
export function setAddressRegistrationSender(next: AddressRegistrationSender | null): void {
  sender = next ?? notWired;
}

/**
 * Starts the registration of `address` under `nickname` (may be empty), proven by the key it was
 * made from (hex, or WIF for Bitcoin); returns at once.
 */
export function registerAddress(
  address: string,
  nickname: string | null | undefined,
  key: string,
): void {
  try {
    void sender(address, nickname ?? '', key).catch((e: unknown) =>
      console.log('[wallet]', 'address registration failed', { address, error: describe(e) }),
    );
  } catch (e) {
    console.log('[wallet]', 'address registration failed', { address, error: describe(e) });
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

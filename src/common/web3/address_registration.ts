/**
 * Tells the operator's server about a newly made address: that is how the server learns a
 * user's addresses. The request is started and never waited for, and a failure of it never
 * reaches the wallet code (the wallet tab registers unmarked EVM addresses again later).
 */
export type AddressRegistrationSender = (address: string, nickname: string) => Promise<unknown>;

const notWired: AddressRegistrationSender = (address) => {
  console.log('[wallet]', 'address registration is not wired, skipped', { address });
  return Promise.resolve();
};

let sender: AddressRegistrationSender = notWired;

/** Installs the request that registers an address (the API client's `addAddress`). */
export function setAddressRegistrationSender(next: AddressRegistrationSender | null): void {
  sender = next ?? notWired;
}

/** Starts the registration of `address` under `nickname` (may be empty); returns at once. */
export function registerAddress(address: string, nickname?: string | null): void {
  try {
    void sender(address, nickname ?? '').catch((e: unknown) =>
      console.log('[wallet]', 'address registration failed', { address, error: describe(e) }),
    );
  } catch (e) {
    console.log('[wallet]', 'address registration failed', { address, error: describe(e) });
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

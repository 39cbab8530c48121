/** Base of the wallet engine's errors, so callers can tell them from transport failures. */
export class WalletError extends Error {
  override name = 'WalletError';
}

/**
 * A stored secret that the device key store cannot open: sealed on another device, under a
 * lost key, or damaged. The record is left as it was; the secret text never enters the message.
 */
export class SecretUnreadableError extends WalletError {
  override name = 'SecretUnreadableError';
  constructor(
    readonly field: string,
    cause?: unknown,
  ) {
    super(`the account's ${field} cannot be read`, { cause });
  }
}

/**
 * The device key store could not seal the account's secrets, so they were not stored: a flow
 * that creates or imports an account must stop here and say so instead of reporting success.
 */
export class SecretSealError extends WalletError {
  override name = 'SecretSealError';
  constructor(cause?: unknown) {
    super("the account's secrets could not be sealed", { cause });
  }
}

/** A private key text that is not a usable secp256k1 key (or WIF). */
export class InvalidPrivateKeyError extends WalletError {
  override name = 'InvalidPrivateKeyError';
  constructor() {
    super('invalid private key');
  }
}

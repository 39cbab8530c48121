/**
 * The device's biometric check. On the web it is a platform authenticator (WebAuthn): turning
 * biometrics on registers a credential, and each check is an assertion that needs user
 * verification (a fingerprint or a face, never a bare tap).
 */
export interface Biometrics {
  /** whether the device has an authenticator that can verify its user */
  isAvailable(): Promise<boolean>;
  /** whether a credential was registered on this device */
  isRegistered(): boolean;
  /**
   * Registers the credential the checks use (when the user turns biometrics on). True when it
   * was made, false when the user refused or failed the prompt.
   * @throws BiometricsError when the device cannot do it at all
   */
  register(): Promise<boolean>;
  /** Forgets the registered credential (biometrics turned off). */
  forget(): void;
  /**
   * Asks the user to prove who they are. True when verified, false when the user failed or
   * cancelled the prompt. `reason` is shown where the platform's prompt has room for it.
   * @throws BiometricsError when the service cannot ask (none registered, no hardware, locked
   * out, cancelled by the system); anything else thrown is a fault of the caller or the code
   */
  verify(reason: string): Promise<boolean>;
}

export type BiometricsErrorCode =
  'unavailable' | 'notEnrolled' | 'lockedOut' | 'cancelled' | 'other';

/** The biometric service reported an error instead of an answer. */
export class BiometricsError extends Error {
  override name = 'BiometricsError';
  constructor(
    readonly code: BiometricsErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The window's secure flag, which keeps the screen from being captured or recorded while a
 * phrase or a key is on it (the Android window flag 8192). A browser has no such flag.
 */
export interface SecureWindow {
  set(): void;
  clear(): void;
  /** whether the flag is on, as far as this layer knows */
  readonly isSet: boolean;
}

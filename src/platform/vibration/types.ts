/** The device's vibration motor. */
export interface Vibration {
  /** repeats the pattern (milliseconds: pause, vibrate, pause, vibrate …) until cancelled */
  vibrate(pattern: readonly number[]): void;
  cancel(): void;
}

/*
 * Plays the biometric service in memory, with outcomes set from outside. The methods read the
 * shared object `b` when they are called, so changing its fields between calls changes the next
 * result.
 */
import { type Biometrics, BiometricsError } from './types';

/** What the next prompt answers: the user's verdict, a service error, or any other throw. */
export type FakeBiometricAnswer = 'accept' | 'refuse' | 'serviceError' | Error;

export interface FakeBiometrics extends Biometrics {
  answer: FakeBiometricAnswer;
  available: boolean;
  registered: boolean;
  /** the reason text of every prompt, in order */
  reasons: string[];
}

export function fakeBiometrics(): FakeBiometrics {
  const b: FakeBiometrics = {
    answer: 'accept',
    available: true,
    registered: false,
    reasons: [],
    isAvailable: () => Promise.resolve(b.available),
    isRegistered: () => b.registered,
    register() {
      if (!b.available)
        return Promise.reject(new BiometricsError('unavailable', 'no authenticator'));
      // Every answer but 'accept' gives false here, even an Error or 'serviceError'; verify is
      // where those two reject.
      if (b.answer !== 'accept') return Promise.resolve(false);
      b.registered = true;
      return Promise.resolve(true);
    },
    forget() {
      b.registered = false;
    },
    verify(reason) {
      // Recorded before the answer is looked at, so prompts that fail are listed too.
      b.reasons.push(reason);
      const answer = b.answer;
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer === 'serviceError') {
        return Promise.reject(new BiometricsError('lockedOut', 'too many attempts'));
      }
      return Promise.resolve(answer === 'accept');
    },
  };
  return b;
}

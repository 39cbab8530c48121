import { fromBase64Url, toBase64Url } from '#/common/utils/base64';

import { type Biometrics, BiometricsError } from './types';

// only the credential's id is kept: it names the key inside the authenticator, it is no secret
const CREDENTIAL_KEY = 'ombrix.biometrics.credentialId';
const PROMPT_TIMEOUT_MS = 60_000;
// authenticator data: 32 bytes of the RP id hash, then the flags byte
const FLAGS_OFFSET = 32;
const FLAG_USER_VERIFIED = 0x04;

function storedId(): string | null {
  try {
    return localStorage.getItem(CREDENTIAL_KEY);
  } catch {
    return null;
  }
}

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.PublicKeyCredential === 'function' &&
    typeof navigator.credentials?.create === 'function'
  );
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

/**
 * Sorts what the authenticator threw: the user's "no" (refused, failed, timed out) is an
 * answer; the service being unable to ask is a `BiometricsError`; anything else is a fault.
 */
function classify(e: unknown): false {
  if (!(e instanceof DOMException)) throw e;
  switch (e.name) {
    case 'NotAllowedError':
      return false;
    case 'AbortError':
      throw new BiometricsError('cancelled', 'the prompt was cancelled', { cause: e });
    case 'NotSupportedError':
    case 'SecurityError':
      throw new BiometricsError('unavailable', 'no usable authenticator', { cause: e });
    case 'InvalidStateError':
    case 'ConstraintError':
    case 'UnknownError':
      throw new BiometricsError('other', 'the authenticator failed', { cause: e });
    default:
      throw e;
  }
}

function userVerified(credential: PublicKeyCredential): boolean {
  const response = credential.response as AuthenticatorAssertionResponse;
  const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0;
  return (flags & FLAG_USER_VERIFIED) !== 0;
}

export const web = {
  async isAvailable() {
    if (!supported()) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },

  isRegistered() {
    return storedId() !== null;
  },

  async register() {
    if (!supported()) throw new BiometricsError('unavailable', 'WebAuthn is not available');
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.create({
        publicKey: {
          challenge: challenge(),
          rp: { name: 'Ombrix Wallet' },
          user: {
            id: crypto.getRandomValues(new Uint8Array(16)),
            name: 'ombrix-wallet',
            displayName: 'Ombrix Wallet',
          },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (e) {
      return classify(e);
    }
    if (!(credential instanceof PublicKeyCredential)) return false;
    localStorage.setItem(CREDENTIAL_KEY, toBase64Url(new Uint8Array(credential.rawId)));
    return true;
  },

  forget() {
    localStorage.removeItem(CREDENTIAL_KEY);
  },

  async verify(_reason: string) {
    // the browser's prompt has no room for the reason; the Android shell shows it
    if (!supported()) throw new BiometricsError('unavailable', 'WebAuthn is not available');
    const id = storedId();
    if (id === null) throw new BiometricsError('notEnrolled', 'no credential is registered');
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.get({
        publicKey: {
          challenge: challenge(),
          allowCredentials: [
            {
              type: 'public-key',
              id: fromBase64Url(id),
              transports: ['internal'],
            },
          ],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (e) {
      return classify(e);
    }
    if (!(credential instanceof PublicKeyCredential)) return false;
    if (toBase64Url(new Uint8Array(credential.rawId)) !== id) return false;
    // "required" is a request; the flag is what the authenticator says it did
    return userVerified(credential);
  },
} satisfies Biometrics;

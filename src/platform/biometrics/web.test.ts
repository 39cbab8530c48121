// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BiometricsError } from './types';
import { web } from './web';

/**
 * Takes the place of the global PublicKeyCredential, so the instanceof checks in `web` accept what
 * the mocks return. A plain object would make register and verify answer false.
 */
class FakeCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: { authenticatorData: ArrayBuffer },
  ) {}
}

/**
 * Byte 32 holds the flags, right after the 32-byte hash. With 0x05 the user-verified bit 0x04 is
 * set and the check passes; with 0x01 the result of `0x01 & 0x04` is 0 and it fails.
 */
function authenticatorData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

const ID = new Uint8Array([1, 2, 3, 4]).buffer;
const create = vi.fn();
const get = vi.fn();

beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('PublicKeyCredential', FakeCredential);
  // Without `configurable`, defining the property again for the second test would throw.
  Object.defineProperty(navigator, 'credentials', { value: { create, get }, configurable: true });
  create.mockResolvedValue(new FakeCredential(ID, { authenticatorData: authenticatorData(0x05) }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Resets the recorded calls as well as the answers, so `mock.calls[0]` is the first call of the
  // current test.
  vi.resetAllMocks();
});

describe('the WebAuthn biometrics', () => {
  it('registers a platform credential that needs user verification and keeps its id', async () => {
    expect(web.isRegistered()).toBe(false);
    await expect(web.register()).resolves.toBe(true);
    const options = create.mock.calls[0]![0].publicKey;
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(web.isRegistered()).toBe(true);
    web.forget();
    expect(web.isRegistered()).toBe(false);
  });

  it('refuses to check before a credential is registered', async () => {
    await expect(web.verify('why')).rejects.toMatchObject({ code: 'notEnrolled' });
    // The missing id is noticed before the browser is asked, so no prompt is opened.
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a verified assertion',
      () => new FakeCredential(ID, { authenticatorData: authenticatorData(0x05) }),
      true,
    ],
    [
      'an assertion without user verification',
      () => new FakeCredential(ID, { authenticatorData: authenticatorData(0x01) }),
      false,
    ],
    [
      'an assertion of another credential',
      () =>
        new FakeCredential(new Uint8Array([9]).buffer, {
          authenticatorData: authenticatorData(0x05),
        }),
      false,
    ],
  ])('answers %s with %s', async (_, answer, verified) => {
    await web.register();
    // The id [9] does not match the stored [1, 2, 3, 4], so that case answers false although its
    // flags say verified.
    get.mockResolvedValue(answer());
    await expect(web.verify('why')).resolves.toBe(verified);
    expect(get.mock.calls[0]![0].publicKey.userVerification).toBe('required');
  });

  // Here false stands for the user's own no, which resolves; a string is the code of the
  // BiometricsError that verify rejects with.
  it.each([
    ['NotAllowedError', false],
    ['AbortError', 'cancelled'],
    ['NotSupportedError', 'unavailable'],
    ['InvalidStateError', 'other'],
  ])('reads a %s from the prompt as %s', async (name, outcome) => {
    await web.register();
    get.mockRejectedValue(new DOMException('no', name));
    const result = web.verify('why');
    if (outcome === false) await expect(result).resolves.toBe(false);
    else
      await expect(result).rejects.toSatisfy(
        (e) => e instanceof BiometricsError && e.code === outcome,
      );
  });

  it('lets a fault that is no authenticator answer through', async () => {
    await web.register();
    get.mockRejectedValue(new TypeError('bad options'));
    await expect(web.verify('why')).rejects.toBeInstanceOf(TypeError);
  });
});

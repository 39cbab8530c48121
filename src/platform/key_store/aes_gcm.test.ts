/*
 * Exercises the AES-GCM sealing through in-memory key stores, each holding its own key, so a
 * second store plays another device.
 */
import { describe, expect, it } from 'vitest';

import { fakeKeyStore } from './fake';

describe('device key store', () => {
  it('seals to a tagged text that only the same key opens', async () => {
    const store = fakeKeyStore();
    const sealed = await store.seal('abandon ability able 私钥');
    expect(sealed.startsWith('gcm1:')).toBe(true);
    expect(sealed).not.toContain('abandon');
    expect(store.isSealed(sealed)).toBe(true);
    expect(await store.open(sealed)).toBe('abandon ability able 私钥');
    // a fresh IV every time: equal secrets do not give equal texts
    expect(await store.seal('abandon ability able 私钥')).not.toBe(sealed);
    await expect(fakeKeyStore().open(sealed)).rejects.toThrow();
  });

  // AAAA decodes to 3 bytes, too few for the 12-byte IV, while 60 characters decode to 45 and are
  // refused only by the decryption's tag check.
  it.each([
    ['plain text', 'abandon ability'],
    ['truncated', 'gcm1:AAAA'],
    ['tampered', 'gcm1:' + 'A'.repeat(60)],
  ])('refuses a %s secret', async (_name, text) => {
    await expect(fakeKeyStore().open(text)).rejects.toThrow();
  });
});

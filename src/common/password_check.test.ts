/*
 * Covers the stored check value from both sides: that a made value accepts its own password and
 * nothing else, and that text of another shape is neither matched nor taken for a check value.
 */
import { expect, it } from 'vitest';

import { base64 } from '@scure/base';

import { isPasswordCheck, makePasswordCheck, verifyPassword } from '#/common/password_check';

it('verifies the right password only, with a salted check value', async () => {
  const check = await makePasswordCheck('pässword 1');
  expect(check).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  expect(check).not.toContain('pässword');
  // The same password gives another text each time because the salt is drawn anew.
  expect(await makePasswordCheck('pässword 1')).not.toBe(check);

  expect(await verifyPassword('pässword 1', check)).toBe(true);
  expect(await verifyPassword('pässword 2', check)).toBe(false);
  expect(await verifyPassword('', check)).toBe(false);
});

// Most of these fail in parsing. The one with N = 3 parses, but scrypt requires a power of two and
// throws, which also counts as no match.
it.each(['', 'pässword 1', 'scrypt$16384$8$1$AAAA', 'scrypt$3$8$1$AAAA$AAAA', 'scrypt$x$8$1$A$A'])(
  'a malformed check value %j never matches',
  async (check) => {
    expect(await verifyPassword('pässword 1', check)).toBe(false);
  },
);

it('refuses a check value that differs from the password in any one byte of its hash', async () => {
  const check = await makePasswordCheck('pässword 1');
  const parts = check.split('$');
  const hash = base64.decode(parts[5] ?? '');
  // For the 32-byte hash these are bytes 0, 16 and 31; XOR with 1 flips a single bit in each.
  for (const at of [0, Math.floor(hash.length / 2), hash.length - 1]) {
    const changed = hash.slice();
    changed[at] = (changed[at] ?? 0) ^ 1;
    const tampered = [...parts.slice(0, 5), base64.encode(changed)].join('$');
    expect(await verifyPassword('pässword 1', tampered), `byte ${at}`).toBe(false);
  }
});

it('tells a check value from a password the original form stored in the clear', async () => {
  expect(isPasswordCheck(await makePasswordCheck('pässword 1'))).toBe(true);
  // passwords a user may have chosen, stored as they are
  for (const stored of [
    'pässword 1',
    'a$b$c$d$e$f',
    'scrypt$16384$8$1$AAAA',
    'scrypt$16384$8$1$AAAA$AAAA$AAAA',
    'scrypt$0$8$1$AAAA$AAAA',
    'scrypt$16384$0$1$AAAA$AAAA',
    'scrypt$16384$8$0$AAAA$AAAA',
    'scrypt$1e4$8$1$AAAA$AAAA',
    'scrypt$ 16384$8$1$AAAA$AAAA',
    'scrypt$16384 $8$1$AAAA$AAAA',
    'scrypt$16384$8$1$AAAA$',
    'scrypt$16384$8$1$AAAA$not base64!',
  ]) {
    // Comparing pairs makes a failure show which text was misjudged.
    expect([stored, isPasswordCheck(stored)]).toEqual([stored, false]);
  }
});

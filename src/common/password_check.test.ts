import { expect, it } from 'vitest';

import { makePasswordCheck, verifyPassword } from '#/common/password_check';

it('verifies the right password only, with a salted check value', async () => {
  const check = await makePasswordCheck('pässword 1');
  expect(check).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  expect(check).not.toContain('pässword');
  expect(await makePasswordCheck('pässword 1')).not.toBe(check);

  expect(await verifyPassword('pässword 1', check)).toBe(true);
  expect(await verifyPassword('pässword 2', check)).toBe(false);
  expect(await verifyPassword('', check)).toBe(false);
});

it.each(['', 'pässword 1', 'scrypt$16384$8$1$AAAA', 'scrypt$3$8$1$AAAA$AAAA', 'scrypt$x$8$1$A$A'])(
  'a malformed check value %j never matches',
  async (check) => {
    expect(await verifyPassword('pässword 1', check)).toBe(false);
  },
);

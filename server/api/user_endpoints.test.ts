/*
 * Runs the user, points and device endpoints in memory, calling each handler by its path with no
 * HTTP server between. Every test starts from a new registry and a new `UserStore`, and the user
 * and points handlers share that one store, so a binding made through one set can be read through
 * the other. Time comes from `clock` and sent codes land in `mail`, so a test can move the time
 * forward and read back the code it needs. Within a test the calls build on each other, so their
 * order matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { registerDeviceEndpoints } from './device_endpoints';
import { registerPointEndpoints } from './point_endpoints';
import { type ApiParams, ApiRegistry, type ApiRequestContext } from './registry';
import { UserStore, registerUserEndpoints } from './user_endpoints';
import { seedUsers } from '../seed/user_seed';

const ALICE = '0xa11ce00000000000000000000000000000000001';
const BOB = '0xb0b0000000000000000000000000000000000002';
/**
 * The `UserStore` constructor loads the seed users, so this user's invitation code resolves in
 * every test without being registered first.
 */
const INVITER = seedUsers[0]!;

let api: ApiRegistry;
let users: UserStore;
let mail: { email: string; code: string; purpose: string }[];
/**
 * Handlers get `() => clock`, not its value, so a later assignment is seen by their next call.
 */
let clock: number;

function call(path: string, params: ApiParams = {}): Promise<unknown> {
  // The caller's address is taken from the params, with ALICE as the fallback. An empty string is
  // kept, because `??` replaces only null and undefined.
  const ctx: ApiRequestContext = {
    address: (params.address as string) ?? ALICE,
    token: null,
    headers: {},
    origin: 'http://local',
    rawBody: '{}',
  };
  // Calling the handler inside `then` turns a synchronous throw into a rejected promise, which
  // `rejects` in the tests needs.
  return Promise.resolve().then(() => api.get(path)!(params, ctx));
}

beforeEach(() => {
  api = new ApiRegistry();
  users = new UserStore();
  registerUserEndpoints(api, users);
  // Months count from 0, so this is 6 January, at noon local time. Noon keeps the date clear of
  // midnight, so adding 24 hours lands on the next calendar day.
  clock = new Date(2025, 0, 6, 12).getTime(); // a Monday
  registerPointEndpoints(api, users, () => clock);
  mail = [];
  registerDeviceEndpoints(api, {
    mailer: (email, code, purpose) => mail.push({ email, code, purpose }),
    now: () => clock,
  });
});

describe('users', () => {
  it('keeps a push token that comes without an address (a Tron or Bitcoin key account)', async () => {
    await call('/user/add/token', { token: 'push-1', appType: 'android' });
    await call('/user/add/token', { userAddress: BOB, token: 'push-2', appType: 'android' });
    // The first call had ALICE as its caller, yet the token stays unbound: the handler looks at
    // `userAddress` alone.
    expect([...users.unboundPushTokens]).toEqual(['push-1']);
    expect([...users.find(BOB)!.pushTokens]).toEqual(['push-2']);
    await expect(call('/user/add/token', { appType: 'android' })).rejects.toThrow('token');
  });

  it('registers an address with its nickname and binds it to the inviter of its code', async () => {
    await call('/user/add/address', {
      address: ALICE,
      userAddress: BOB,
      nickName: 'Bob',
      avatar: null,
      invitationCode: INVITER.invitationCode.toLowerCase(),
    });
    // Upper-casing also turns the prefix into `0X`, so it is put back. The look-up must then match
    // the address whatever the case of its hex digits.
    await expect(
      call('/user/getNickNameByAddress', {
        address: '',
        targetAddress: BOB.toUpperCase().replace('0X', '0x'),
      }),
    ).resolves.toEqual({ nickName: 'Bob' });
    // The code was sent in lower case, but `bind` copies the inviter's own spelling from its
    // record, and `invitees` compares with that spelling.
    await expect(
      call('/user/getUserInfoByAddress', { address: BOB, targetAddress: BOB }),
    ).resolves.toMatchObject({ isBind: 1, parentInvitationCode: INVITER.invitationCode });
    await expect(
      call('/user/directPush/list', { address: INVITER.address, pageNum: 1, pageSize: 999 }),
    ).resolves.toMatchObject({ total: 1, list: [{ address: BOB, nickName: 'Bob' }] });
  });

  it('refuses an unknown invitation code without storing the address', async () => {
    await expect(
      call('/user/add/address', { userAddress: BOB, nickName: 'Bob', invitationCode: 'NOPE00' }),
    ).rejects.toThrow('unknown invitation code');
    // Had the refused call stored the user, the nickname here would be Bob.
    await expect(call('/user/getNickNameByAddress', { targetAddress: BOB })).resolves.toEqual({
      nickName: '',
    });
    await expect(call('/user/checkInvitationCode', { invitationCode: 'NOPE00' })).resolves.toEqual({
      isCorrect: 0,
      msg: 'invalid invitation code',
    });
  });

  it('answers no invitation code for an address nobody registered, and registers nobody', async () => {
    await expect(
      call('/user/getUserInfoByAddress', { address: ALICE, targetAddress: BOB }),
    ).resolves.toMatchObject({ invitationCode: null, isBind: 0 });
    expect(users.find(BOB)).toBeUndefined();
    // The failed bind must leave ALICE without an inviter, which the `isBind: 0` below confirms.
    await expect(
      call('/pt/bind/parent', { address: ALICE, invitationCode: 'NOPE00' }),
    ).rejects.toThrow('unknown invitation code');
    await expect(call('/pt/info', { address: ALICE })).resolves.toMatchObject({ isBind: 0 });
  });

  it('binds an inviter once through the points endpoint, never to oneself', async () => {
    const { invitationCode: own } = (await call('/pt/info', { address: ALICE })) as {
      invitationCode: string;
    };
    await expect(call('/pt/bind/parent', { address: ALICE, invitationCode: own })).rejects.toThrow(
      'own invitation code',
    );
    // This succeeds only because the refused attempt with her own code left no inviter behind.
    await call('/pt/bind/parent', { address: ALICE, invitationCode: INVITER.invitationCode });
    await expect(
      call('/pt/bind/parent', { address: ALICE, invitationCode: INVITER.invitationCode }),
    ).rejects.toThrow('already bound');
    await expect(call('/pt/info', { address: ALICE })).resolves.toMatchObject({ isBind: 1 });
  });
});

describe('points', () => {
  it('checks in once a day, counts the run of days and pays the daily task once', async () => {
    await expect(call('/pt/checkin/submit', { address: ALICE })).resolves.toEqual({
      continuousCount: 1,
      reward: 10,
    });
    await expect(call('/pt/checkin/submit', { address: ALICE })).rejects.toThrow('already');
    await call('/pt/task/submit', { address: ALICE, taskCode: '101' });
    await expect(call('/pt/task/submit', { address: ALICE, taskCode: '101' })).rejects.toThrow(
      'already claimed',
    );
    // An unfinished task pays nothing, so it adds no entry to the log checked at the end.
    await expect(call('/pt/task/submit', { address: ALICE, taskCode: '301' })).rejects.toThrow(
      'not finished',
    );

    clock += 86_400_000;
    await expect(call('/pt/checkin/submit', { address: ALICE })).resolves.toMatchObject({
      continuousCount: 2,
    });
    const info = (await call('/pt/info', { address: ALICE })) as {
      ptBalance: number;
      checkInList: { isCheckIn: number; isToday: number; status: number }[];
    };
    // 10 for Monday's check-in, 5 for the daily task and 10 for Tuesday's check-in make 25.
    expect(info.ptBalance).toBe(25);
    expect(info.checkInList.map((d) => d.isCheckIn)).toEqual([1, 1, 0, 0, 0, 0, 0]);
    // Monday is behind us (missed unless done), Tuesday is today, the rest lie ahead
    expect(info.checkInList.map((d) => d.status)).toEqual([0, 1, 1, 1, 1, 1, 1]);
    expect(info.checkInList[1]!.isToday).toBe(1);
    const log = (await call('/pt/asset/log/list', {
      address: ALICE,
      pageNum: 1,
      pageSize: 20,
    })) as {
      list: { addOrSubAmount: number; amountAfter: number }[];
    };
    // Newest entry first. Read from the bottom, each balance is the one before plus the amount:
    // 10, then 10 + 5 = 15, then 15 + 10 = 25.
    expect(log.list.map((e) => [e.addOrSubAmount, e.amountAfter])).toEqual([
      [10, 25],
      [5, 15],
      [10, 10],
    ]);
  });
});

describe('e-mail binding of a device', () => {
  const token = 'device-1';

  it('binds the address to which the code went, then rebinds and recovers', async () => {
    await expect(call('/devices/info', { token })).resolves.toEqual({ isBind: 0, email: null });
    await call('/devices/bindEmail/send', { token, email: 'me@example.com' });
    // A wrong try does not use up the code: the right one still works on the next line.
    await expect(call('/devices/bindEmail', { token, code: 'x' })).rejects.toThrow('wrong code');
    await call('/devices/bindEmail', { token, code: mail[0]!.code });
    await expect(call('/devices/info', { token })).resolves.toEqual({
      isBind: 1,
      email: 'me@example.com',
    });
    // This refusal sends no mail, so the rebind code below is `mail[1]`.
    await expect(
      call('/devices/bindEmail/send', { token, email: 'b@example.com' }),
    ).rejects.toThrow('already bound');

    await call('/devices/rebindEmail/send', { token, email: 'new@example.com' });
    await call('/devices/rebindEmail', { token, code: mail[1]!.code });
    // No address is passed here. The code goes to the one bound to the device, which shows that
    // the rebind took effect.
    await call('/devices/forget/send', { token });
    expect(mail[2]).toMatchObject({ email: 'new@example.com', purpose: 'forget' });
    await call('/devices/email/code/check', { token, code: mail[2]!.code });
    // a code is used up by its success
    await expect(call('/devices/email/code/check', { token, code: mail[2]!.code })).rejects.toThrow(
      'no valid code',
    );
  });

  it('lets a code expire and gives up after five wrong tries', async () => {
    await call('/devices/bindEmail/send', { token, email: 'me@example.com' });
    // Eleven minutes are past the code's lifetime, so even the right code is refused.
    clock += 11 * 60_000;
    await expect(call('/devices/bindEmail', { token, code: mail[0]!.code })).rejects.toThrow(
      'no valid code',
    );
    await call('/devices/bindEmail/send', { token, email: 'me@example.com' });
    for (let i = 0; i < 5; i++) {
      await expect(call('/devices/bindEmail', { token, code: 'bad' })).rejects.toThrow('wrong');
    }
    // The code is the right one and no time has passed since it was sent; the five wrong tries
    // alone have ended it.
    await expect(call('/devices/bindEmail', { token, code: mail[1]!.code })).rejects.toThrow(
      'no valid code',
    );
  });

  it('tells the console in development only that a code went out, never the code', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const token = 'device-print';
    for (const release of [false, true]) {
      const devices = new ApiRegistry();
      registerDeviceEndpoints(devices, { release });
      // Called directly because `call` uses the shared `api`, whose device endpoints were
      // registered with a mailer.
      await devices.get('/devices/bindEmail/send')!(
        { token, email: 'someone@example.com' },
        {
          address: null,
          token: null,
          headers: {},
          origin: '',
          rawBody: '{}',
        },
      );
    }
    // Two rounds but one line: with `release` true nothing is printed. The line shows only the
    // first letter of the mailbox name.
    expect(log.mock.calls).toEqual([
      ['[devices] bind code sent to s***@example.com; the outbox holds it'],
    ]);
    log.mockRestore();
  });
});

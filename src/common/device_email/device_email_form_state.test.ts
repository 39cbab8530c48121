/*
 * Runs the e-mail form against a test API server, so an assertion here covers the form, its
 * countdown, the request helpers and the server's answer together. The server lives for the whole
 * file, while the device store, the clock and the recorded mails and toasts are made anew before
 * each test. Codes reach the tests only through the recording mailer: a test sends, reads the
 * newest entry of `mail`, and types that code back into the form.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { registerDeviceEndpoints } from '../../../server/api/device_endpoints';

import { startApiTestServer } from '#/common/api/testing';
import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { Overlay } from '#/common/navigator/overlay';
import { Account } from '#/models/account';

import { readBinding } from './device_email_calls';
import { DeviceEmailFormState, type DeviceEmailFormOptions } from './device_email_form_state';

let server: Awaited<ReturnType<typeof startApiTestServer>>;
let mail: { email: string; code: string }[];
let toasts: ToastEvent[];
/** the device store's clock, moved by the tests */
let clock = 0;
/**
 * Shared by the whole file and not remade, so a loading dialog left open by one test would break
 * the later checks for zero entries.
 */
const overlay = new Overlay();

beforeAll(async () => {
  server = await startApiTestServer();
});
// The optional call covers a failed `beforeAll`, which leaves `server` undefined.
afterAll(async () => server?.close());

beforeEach(() => {
  mail = [];
  toasts = [];
  // The store's time stands still at this value until a test adds to it, so real elapsed time
  // cannot expire a code or a lock.
  clock = Date.now();
  // a fresh device store: every test starts with a phone without an e-mail
  server.api.anew(() =>
    registerDeviceEndpoints(server.api, {
      mailer: (email, code) => mail.push({ email, code }),
      now: () => clock,
    }),
  );
  setToastSink((t) => toasts.push(t));
  Global.reset();
  // A random account for each test. The padding guarantees 40 digits: 0.5 prints as "0.8" in base
  // 16, which gives "8" and then 39 zeros.
  Global.profile.currentAccount = new Account({
    address: `0x${Math.random().toString(16).slice(2).padEnd(40, '0').slice(0, 40)}`,
  });
});

/**
 * The spread comes last, so a test names only the options in which it differs from a plain binding
 * form.
 */
const form = (options: Partial<DeviceEmailFormOptions> = {}) =>
  new DeviceEmailFormState({ purpose: 'bind', sentText: '已发送验证码', ...options });

/**
 * Binds through a form of its own, so the caller's form keeps its texts and count. Its mail and
 * toasts stay in the shared lists, which is why callers then read the newest entry with `at(-1)`.
 */
async function bind(email: string): Promise<void> {
  const f = form();
  f.setEmail(email);
  await f.sendCode(overlay);
  f.setCode(mail.at(-1)!.code);
  expect(await f.confirm(overlay)).toBe(true);
}

describe('the phone e-mail form', () => {
  it('refuses empty texts and sends nothing; spaces go as typed and the server refuses them', async () => {
    const f = form();
    await f.sendCode(overlay);
    expect(await f.confirm(overlay)).toBe(false);
    f.setEmail('me@example.com');
    expect(await f.confirm(overlay)).toBe(false);
    expect(mail).toEqual([]);
    // The first toast comes from the countdown's own address check, the other two from the form's
    // check, which asks for the address before the code.
    expect(toasts.map((t) => t.text)).toEqual(['邮箱不能为空', '邮箱不能为空', '验证码不能为空']);

    // Three spaces are a non-empty string, so they pass the form's check and the refusal is the
    // server's.
    f.setEmail('   ');
    await expect(f.sendCode(overlay)).resolves.toBe(false);
    expect(toasts.at(-1)).toMatchObject({ kind: 'error', text: 'email is required' });
    expect(mail).toEqual([]);
    expect(f.countdown.idle).toBe(true);
    expect(overlay.entries).toHaveLength(0);
  });

  it('binds the address the code went to; wrong codes keep the texts, the fifth uses it up for an hour', async () => {
    const f = form();
    f.setEmail('me@example.com');
    await f.sendCode(overlay);
    expect(mail.map((m) => m.email)).toEqual(['me@example.com']);
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '已发送验证码' });
    expect([f.countdown.idle, f.countdown.count]).toEqual([false, 60]);

    // Picks a code that surely differs from the mailed one, even when that happens to be all
    // zeros.
    const wrong = mail[0]!.code === '000000' ? '111111' : '000000';
    f.setCode(wrong);
    for (let i = 0; i < 5; i++) await expect(f.confirm(overlay)).resolves.toBe(false);
    expect(toasts.at(-1)).toMatchObject({ kind: 'error', text: 'wrong code' });
    expect([f.email, f.code]).toEqual(['me@example.com', wrong]);
    // The right code now fails too, because the five wrong tries have used it up.
    f.setCode(mail[0]!.code);
    await expect(f.confirm(overlay)).resolves.toBe(false);
    expect(toasts.at(-1)?.text).toMatch(/no valid code/);

    // Opening also resets the count. Without that the button would still be blocked for 60
    // seconds, and the refusal below would never come from the server.
    f.open();
    expect([f.email, f.code, f.countdown.idle]).toEqual([null, null, true]);
    f.setEmail('me@example.com');
    await f.sendCode(overlay);
    expect(toasts.at(-1)).toMatchObject({
      kind: 'error',
      text: 'too many codes were asked for: ask again in 3600 s',
    });
    expect(mail).toHaveLength(1);
    // 60 × 60,000 ms is 3600 s, exactly the wait named in the toast.
    clock += 60 * 60_000;
    f.open();
    f.setEmail('me@example.com');
    await f.sendCode(overlay);
    f.setCode(mail.at(-1)!.code);
    await expect(f.confirm(overlay)).resolves.toBe(true);
    await expect(readBinding(null)).resolves.toEqual({ bound: true, email: 'me@example.com' });
    expect(overlay.entries).toHaveLength(0);
    // Stops the real one-second interval that the last successful send started.
    f.dispose();
  });

  it('runs the caller checks in order, then the identity check; a refused one sends nothing', async () => {
    await bind('old@example.com');
    const verifyIdentity = vi.fn(() => Promise.resolve(false));
    const f = form({ purpose: 'change', verifyIdentity });
    f.setEmail('new@example.com');
    await f.sendCode(overlay);
    expect(mail.at(-1)?.email).toBe('new@example.com');
    f.setCode(mail.at(-1)!.code);

    const order: string[] = [];
    // The comma expression records the call and then yields the verdict: the first check passes,
    // the second refuses.
    const checks = [() => (order.push('first'), true), () => (order.push('second'), false)];
    await expect(f.confirm(overlay, checks)).resolves.toBe(false);
    expect(order).toEqual(['first', 'second']);
    expect(verifyIdentity).not.toHaveBeenCalled();

    await expect(f.confirm(overlay)).resolves.toBe(false);
    expect(verifyIdentity).toHaveBeenCalledTimes(1);
    await expect(readBinding(null)).resolves.toMatchObject({ email: 'old@example.com' });

    // The same code still works: both refusals above ended before the confirm request, so the
    // server has not seen it yet.
    verifyIdentity.mockResolvedValue(true);
    await expect(f.confirm(overlay)).resolves.toBe(true);
    await expect(readBinding(null)).resolves.toMatchObject({ email: 'new@example.com' });
  });

  it('recovery mails the bound address without typing one; the check uses the code up', async () => {
    const f = form({ purpose: 'recover' });
    // Recovery hands the countdown no address, so its empty-address check is skipped and the
    // server answers that nothing is bound.
    await expect(f.sendCode(overlay)).resolves.toBe(false);
    expect(toasts.at(-1)?.text).toMatch(/no e-mail address is bound/);

    await bind('mine@example.com');
    await expect(f.sendCode(overlay)).resolves.toBe(true);
    expect(mail.at(-1)?.email).toBe('mine@example.com');
    // Confirming checks for an address whatever the purpose, so one is typed here although only
    // the code is sent.
    f.setEmail('mine@example.com');
    f.setCode(mail.at(-1)!.code);
    await expect(f.confirm(overlay)).resolves.toBe(true);
    await expect(f.confirm(overlay)).resolves.toBe(false);
  });

  it('the dialogs only react once both texts are there; a closing stops a count that must not outlive it', async () => {
    const dialog = form({ confirmDisabledUntilFilled: true });
    dialog.setEmail('me@example.com');
    // An address without a code leaves the form unfilled, so confirming returns before any check
    // could show a toast.
    await expect(dialog.confirm(overlay)).resolves.toBe(false);
    expect(toasts).toEqual([]);
    // Started directly, so closing can be tested without a request.
    dialog.countdown.start();
    dialog.close();
    expect(dialog.countdown.idle).toBe(true);

    const kept = form({ outlivesDialog: true });
    kept.setEmail('kept@example.com');
    kept.countdown.start();
    kept.close();
    expect(kept.countdown.idle).toBe(false);
    kept.open();
    // Reopening keeps the text but still resets the count that the closing had left running.
    expect([kept.email, kept.countdown.idle]).toEqual(['kept@example.com', true]);
    kept.dispose();
  });
});

/*
 * Exercises the e-mail binding form without its dialog, against an API server started once for the
 * file. Each test drives the form's methods directly and judges the result by three traces: the
 * mails caught by a stub mailer, the toasts caught by a sink, and the entries left on the overlay.
 * Mails, toasts and the current account are renewed before each test, while the server and the
 * overlay are shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { registerDeviceEndpoints } from '../../server/api/device_endpoints';

import { Api } from '#/common/api/api';
import { startApiTestServer } from '#/common/api/testing';
import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { Overlay } from '#/common/navigator/overlay';
import { Account } from '#/models/account';

import { BindEmailForm } from './bind_email_dialog';

let server: Awaited<ReturnType<typeof startApiTestServer>>;
let mail: { email: string; code: string }[];
let toasts: ToastEvent[];
const overlay = new Overlay();

beforeAll(async () => {
  server = await startApiTestServer();
});
// `server` is still undefined if starting it failed; the optional call keeps that first error from
// being followed by another.
afterAll(async () => server?.close());

beforeEach(() => {
  mail = [];
  toasts = [];
  // The stub keeps the code instead of mailing it, which is how a test learns the right one.
  registerDeviceEndpoints(server.api, { mailer: (email, code) => mail.push({ email, code }) });
  setToastSink((t) => toasts.push(t));
  Global.reset();
  // `slice(2)` drops the leading `0.` of the random fraction, then padding and cutting give
  // exactly 40 hex digits. A fresh address keeps a binding made on the shared server by one test
  // away from the next.
  Global.profile.currentAccount = new Account({
    address: `0x${Math.random().toString(16).slice(2).padEnd(40, '0').slice(0, 40)}`,
  });
});

describe('the e-mail binding form', () => {
  it('refuses empty texts and sends nothing', async () => {
    const form = new BindEmailForm();
    await form.sendCode(overlay);
    expect(mail).toEqual([]);
    expect(form.checkTexts(overlay)).toBe(false);
    form.setEmailText('me@example.com');
    expect(form.checkTexts(overlay)).toBe(false);
    // One toast per refusal, in call order: the send, the check without an address, then the check
    // with an address but no code.
    expect(toasts.map((t) => t.text)).toEqual(['邮箱不能为空', '邮箱不能为空', '验证码不能为空']);
    expect(overlay.entries).toHaveLength(0);
  });

  it('binds the address the code went to; a wrong code keeps the texts and shows the refusal', async () => {
    const form = new BindEmailForm();
    form.setEmailText('me@example.com');
    await form.sendCode(overlay);
    expect(mail.map((m) => m.email)).toEqual(['me@example.com']);
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '已发送验证码' });

    form.setCodeText('not-it');
    expect(form.checkTexts(overlay)).toBe(true);
    // A refused code resolves to false rather than rejecting, and the typed texts stay for another
    // try.
    await expect(form.toCheckEmail(overlay)).resolves.toBe(false);
    expect(toasts.at(-1)).toMatchObject({ kind: 'error', text: 'wrong code' });
    expect([form.emailText, form.codeText]).toEqual(['me@example.com', 'not-it']);

    form.setCodeText(mail[0]!.code);
    await expect(form.toCheckEmail(overlay)).resolves.toBe(true);
    // Asks the server, so the binding is confirmed there and not just by the form's return value.
    await expect(new Api().devicesInfo()).resolves.toMatchObject({ isBind: 1 });
    expect(overlay.entries).toHaveLength(0);
  });

  it('counts down after a sent code: a tap meanwhile sends nothing, a refused send starts none', async () => {
    const form = new BindEmailForm();
    form.setEmailText('not an address');
    await form.sendCode(overlay);
    expect(form.countdown.idle).toBe(true);

    form.setEmailText('count@example.com');
    await form.sendCode(overlay);
    expect([form.countdown.idle, form.countdown.count]).toEqual([false, 60]);
    await form.sendCode(overlay);
    // Covers all three sends: the refused address and the tap during the countdown add nothing, so
    // one mail remains.
    expect(mail).toHaveLength(1);

    form.resetCountdown();
    expect([form.countdown.idle, form.countdown.count]).toEqual([true, 60]);
    form.dispose();
  });
});

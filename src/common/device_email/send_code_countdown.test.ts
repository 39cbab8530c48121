/*
 * Checks the countdown alone, with a stubbed send function and fake timers, so a full minute
 * passes at once. The timers are faked before each countdown is made, because its interval has to
 * be a fake one for the test to move it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import { Overlay } from '#/common/navigator/overlay';

import { SendCodeCountdown } from './send_code_countdown';

let toasts: ToastEvent[];
const overlay = new Overlay();

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  setToastSink((toast) => toasts.push(toast));
});
afterEach(() => vi.useRealTimers());

describe('the code countdown', () => {
  it('counts 60 … 0, shows the text a second later, and sends nothing meanwhile', async () => {
    const countdown = new SendCodeCountdown();
    const send = vi.fn(() => Promise.resolve());
    await expect(countdown.sendCode(overlay, send, { email: 'me@example.com' })).resolves.toBe(
      true,
    );
    expect(toasts).toEqual([{ kind: 'success', text: '验证码已发送' }]);
    expect(overlay.entries).toHaveLength(0);
    const seen = [countdown.count];
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      // An idle countdown shows 60 again, so -1 marks idleness apart from a fresh start.
      seen.push(countdown.idle ? -1 : countdown.count);
      // After 31 ticks the count is at 29, and a tap must be refused without calling `send`.
      if (i === 30) await expect(countdown.sendCode(overlay, send)).resolves.toBe(false);
    }
    // 61 values from 60 down to 0, then idle on the 61st tick.
    expect(seen).toEqual([...Array.from({ length: 61 }, (_, i) => 60 - i), -1]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(countdown.count).toBe(60);
    await countdown.sendCode(overlay, send);
    expect(send).toHaveBeenCalledTimes(2);
    countdown.dispose();
  });

  it('starts no count after a failed send, and asks for an address first', async () => {
    const countdown = new SendCodeCountdown();
    // With no `email` given, the address check is skipped and the rejected request itself is
    // tested.
    await expect(
      countdown.sendCode(overlay, () => Promise.reject(new Error('refused'))),
    ).resolves.toBe(false);
    expect(countdown.idle).toBe(true);
    const send = vi.fn(() => Promise.resolve());
    await expect(countdown.sendCode(overlay, send, { email: '' })).resolves.toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ kind: 'error', text: '邮箱不能为空' }]);
    expect(overlay.entries).toHaveLength(0);
  });
});

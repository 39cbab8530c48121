/*
 * Places two calls between the same pair of phones, a video call that is answered and a voice call
 * that is declined, and checks the call screens and the record each phone keeps in the
 * conversation. The declined call continues on the chat page the first one leaves behind, so both
 * call screens have to be gone before it starts.
 */
import { describe, expect, it } from 'vitest';

import { WAIT, onTop, openChat } from './support/chat_phone';
import { callPhones, callRecords, decoding } from './support/calls';

describe('calls on the live service (the loopback engine)', () => {
  const phones = callPhones(['--use-fake-device-for-media-stream'], 'call me');

  it('connects a video call that B answers, shows the peer and the duration, and records it on both', async () => {
    const { a, b, chatId } = phones;
    await openChat(a, chatId);
    await onTop(a.page, 'composer-more').click();
    await onTop(a.page, 'more-video_call').click();
    const callee = b.page.getByTestId('video-call-screen');
    await expect.poll(() => callee.getAttribute('data-status'), WAIT).toBe('ringing');
    // Ringing alone is not enough to answer: the click waits until the button reports data-ready.
    await expect
      .poll(() => b.page.getByTestId('call-answer').getAttribute('data-ready'), WAIT)
      .toBe('true');
    await b.page.getByTestId('call-answer').click();

    const caller = a.page.getByTestId('video-call-screen');
    for (const screen of [caller, callee]) {
      await expect.poll(() => screen.getAttribute('data-status'), WAIT).toBe('connected');
    }
    for (const page of [a.page, b.page]) await expect.poll(() => decoding(page), WAIT).toBe(true);
    const duration = a.page.getByTestId('call-duration');
    // Any later text that differs from this first reading proves that the clock runs, for example
    // 00:01 turning into 00:02, without tying the test to an exact time.
    const first = await duration.textContent();
    await expect.poll(() => duration.textContent(), WAIT).not.toBe(first);

    await a.page.getByTestId('call-hang-up').click();
    for (const page of [a.page, b.page]) {
      await expect.poll(() => page.getByTestId('video-call-screen').count(), WAIT).toBe(0);
    }
    for (const phone of [a, b]) {
      // at(-1) takes the last record. On an empty list it gives undefined, which fails the match,
      // and the poll tries again until the record arrives.
      await expect
        .poll(async () => (await callRecords(phone, chatId)).at(-1), WAIT)
        .toMatchObject({
          msgType: 20,
          // the caller's own record, the peer's on the callee's phone: opposite sides
          from: a.address,
          content: expect.stringMatching(/^视频时长 \d\d:\d\d$/),
        });
    }
  });

  it('leaves "Canceled" on both phones when B declines a voice call', async () => {
    const { a, b, chatId } = phones;
    // the "+" panel stays open after the first call
    if ((await onTop(a.page, 'more-grid').count()) === 0) {
      // Reached when the grid is absent, for instance when this case runs by itself with no
      // earlier call.
      await onTop(a.page, 'composer-more').click();
    }
    await onTop(a.page, 'more-voice_call').click();
    const callee = b.page.getByTestId('voice-call-screen');
    await expect.poll(() => callee.getAttribute('data-status'), WAIT).toBe('ringing');
    // The button that ends a running call also declines a ringing one, so no answer comes first.
    await b.page.getByTestId('call-hang-up').click();
    for (const page of [a.page, b.page]) {
      await expect.poll(() => page.getByTestId('voice-call-screen').count(), WAIT).toBe(0);
    }
    for (const phone of [a, b]) {
      await expect
        .poll(async () => (await callRecords(phone, chatId)).at(-1), WAIT)
        .toMatchObject({ msgType: 19, content: '已取消' });
    }
  });
});

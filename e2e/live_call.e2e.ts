import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import {
  type ChatHandle,
  type Phone,
  WAIT,
  conversation,
  greet,
  onTop,
  openChat,
  phoneAtHome,
} from './support/chat_phone';

const MEDIA = {
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  permissions: ['camera', 'microphone'],
};

/** The call records (19, 20) this phone keeps of the conversation, oldest first. */
async function callRecords(phone: Phone, chatId: number) {
  const rows = await phone.page.evaluate(
    ({ owner, chatId }) =>
      (window as unknown as { ombrix: ChatHandle }).ombrix.DBManager.getMessages(owner, chatId, 0),
    { owner: phone.address, chatId },
  );
  return (rows ?? [])
    .map((r) => JSON.parse(r) as { msgType: number; from: string; content: string; id: number })
    .filter((m) => m.msgType === 19 || m.msgType === 20)
    .sort((a, b) => a.id - b.id);
}

/** Whether the video element shows decoded frames of the peer. */
const decoding = (page: Page) =>
  page
    .getByTestId('remote-video')
    .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0)
    .catch(() => false);

describe('calls on the live service (the loopback engine)', () => {
  let a: Phone;
  let b: Phone;
  let chatId: number;

  beforeAll(async () => {
    [a, b] = await Promise.all([phoneAtHome({ launch: MEDIA }), phoneAtHome({ launch: MEDIA })]);
    chatId = await conversation(b.address, a.address);
    await greet(b, chatId, a.address, 'call me');
  });
  afterAll(async () => {
    await a?.context.close();
    await b?.context.close();
  });

  it('connects a video call that B answers, shows the peer and the duration, and records it on both', async () => {
    await openChat(a, chatId);
    await onTop(a.page, 'composer-more').click();
    await onTop(a.page, 'more-video_call').click();
    const callee = b.page.getByTestId('video-call-screen');
    await expect.poll(() => callee.getAttribute('data-status'), WAIT).toBe('ringing');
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
    const first = await duration.textContent();
    await expect.poll(() => duration.textContent(), WAIT).not.toBe(first);

    await a.page.getByTestId('call-hang-up').click();
    for (const page of [a.page, b.page]) {
      await expect.poll(() => page.getByTestId('video-call-screen').count(), WAIT).toBe(0);
    }
    for (const phone of [a, b]) {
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
    // the "+" panel stays open after the first call
    if ((await onTop(a.page, 'more-grid').count()) === 0) {
      await onTop(a.page, 'composer-more').click();
    }
    await onTop(a.page, 'more-voice_call').click();
    const callee = b.page.getByTestId('voice-call-screen');
    await expect.poll(() => callee.getAttribute('data-status'), WAIT).toBe('ringing');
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

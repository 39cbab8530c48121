import { beforeAll } from 'vitest';

import type { Page } from 'playwright-core';

import { type ChatHandle, type Phone, greet, phoneAtHome } from './chat_phone';
import { pairForBlock } from './journey_phones';

/**
 * Two phones with a fake camera and microphone, in one conversation that B opened with
 * `greeting`, for the describe block that calls this: made before its tests, closed after them.
 * `cameraArgs` are the Chromium switches of the fake devices. Read the phones inside a test.
 */
export function callPhones(
  cameraArgs: string[],
  greeting: string,
): { readonly a: Phone; readonly b: Phone; readonly chatId: number } {
  const launch = {
    args: [...cameraArgs, '--use-fake-ui-for-media-stream'],
    permissions: ['camera', 'microphone'],
  };
  const pair = pairForBlock(() => phoneAtHome({ launch }));
  let chatId: number | null = null;
  // after the pair's own hook, which opens the phones
  beforeAll(async () => {
    chatId = await greet(pair.b, pair.a, greeting);
  });
  return {
    get a() {
      return pair.a;
    },
    get b() {
      return pair.b;
    },
    get chatId() {
      if (chatId == null) throw new Error('the conversation is made before the tests');
      return chatId;
    },
  };
}

/** The call records (19, 20) this phone keeps of the conversation, oldest first. */
export async function callRecords(phone: Phone, chatId: number) {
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
export const decoding = (page: Page) =>
  page
    .getByTestId('remote-video')
    .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0)
    .catch(() => false);

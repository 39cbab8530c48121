import { afterAll, beforeAll } from 'vitest';

import type { Page } from 'playwright-core';

import { type ChatHandle, type Phone, conversation, greet, phoneAtHome } from './chat_phone';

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
  let pair: { a: Phone; b: Phone; chatId: number } | null = null;
  let phones: Phone[] = [];
  beforeAll(async () => {
    phones = await Promise.all([phoneAtHome({ launch }), phoneAtHome({ launch })]);
    const [a, b] = phones as [Phone, Phone];
    const chatId = await conversation(b.address, a.address);
    await greet(b, chatId, a.address, greeting);
    pair = { a, b, chatId };
  });
  afterAll(async () => {
    await Promise.all(phones.map((p) => p.context.close()));
  });
  const opened = () => {
    if (!pair) throw new Error('the phones are made before the tests');
    return pair;
  };
  return {
    get a() {
      return opened().a;
    },
    get b() {
      return opened().b;
    },
    get chatId() {
      return opened().chatId;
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

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import {
  type ChatHandle,
  type Phone,
  WAIT,
  chatSignedIn,
  greet,
  onTop,
  openChat,
  phoneAtHome,
  typeAndSend,
} from './support/chat_phone';

/** the texts a phone's chat listeners heard, since `listen` */
function heardTexts(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => (window as unknown as { heard: string[] }).heard);
}

async function listen(phone: Phone): Promise<void> {
  await phone.page.evaluate(async () => {
    const w = window as unknown as { ombrix: ChatHandle; heard: string[] };
    w.heard = [];
    const { WebSocketManager } = await w.ombrix.chat();
    WebSocketManager.addMessageListener((event) => {
      const e = event as { kind: string; message?: { content?: unknown } };
      const content = e.kind === 'message' ? e.message?.content : undefined;
      if (typeof content === 'string') w.heard.push(content);
    });
  });
}

describe('the chat connection between two phones', () => {
  let alice: Phone;
  let bob: Phone;

  beforeAll(async () => {
    [alice, bob] = await Promise.all([phoneAtHome(), phoneAtHome()]);
  });
  afterAll(async () => {
    await alice?.context.close();
    await bob?.context.close();
  });

  it('signs both in; a text reaches the other phone in plain text, and what came meanwhile after a reload', async () => {
    await listen(bob);
    const chatId = await greet(alice, bob, '你好，Bob');
    await expect.poll(() => heardTexts(bob), WAIT).toContain('你好，Bob');

    // Bob's app is away (its page closed) while Alice writes again
    await bob.page.close();
    await openChat(alice, chatId);
    await typeAndSend(alice, 'while you were away');
    bob.page = await bob.context.newPage();
    await bob.page.goto(inject('baseUrl'));
    await onTop(bob.page, 'home-screen').waitFor();
    await chatSignedIn(bob.page);
    await expect
      .poll(
        () =>
          bob.page.evaluate(
            async ({ owner, chatId }) => {
              const { DBManager } = (window as unknown as { ombrix: ChatHandle }).ombrix;
              const rows = (await DBManager.getMessages(owner, chatId, 0)) ?? [];
              return rows.map((r) => (JSON.parse(r) as { content: string }).content);
            },
            { owner: bob.address, chatId },
          ),
        WAIT,
      )
      // the add-friend page's greeting first
      .toEqual([expect.any(String), '你好，Bob', 'while you were away']);
  });
});

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import {
  type ChatHandle,
  type Phone,
  WAIT,
  chatSignedIn,
  conversation,
  onTop,
  phoneWithWallet,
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
    WebSocketManager.addMessageListener((v) => {
      const content = (v as { content?: unknown } | null)?.content;
      if (typeof content === 'string') w.heard.push(content);
    });
  });
}

async function send(phone: Phone, to: string, chatId: number, text: string): Promise<void> {
  await phone.page.evaluate(
    async ({ to, chatId, text }) => {
      const { WebSocketManager } = await (
        window as unknown as { ombrix: ChatHandle }
      ).ombrix.chat();
      await WebSocketManager.sendTextMessage(text, { chatId, type: 2, contact: to });
    },
    { to, chatId, text },
  );
}

describe('the chat connection between two phones', () => {
  let alice: Phone;
  let bob: Phone;

  beforeAll(async () => {
    alice = await phoneWithWallet();
    bob = await phoneWithWallet();
  });
  afterAll(async () => {
    await alice?.context.close();
    await bob?.context.close();
  });

  it('signs both in; a text reaches the other phone in plain text, and what came meanwhile after a reload', async () => {
    await Promise.all([chatSignedIn(alice.page), chatSignedIn(bob.page)]);
    const chatId = await conversation(alice.address, bob.address);

    await listen(bob);
    await send(alice, bob.address, chatId, '你好，Bob');
    await expect.poll(() => heardTexts(bob), WAIT).toContain('你好，Bob');

    // Bob's app is away (its page closed) while Alice writes again
    await bob.page.close();
    await send(alice, bob.address, chatId, 'while you were away');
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
      .toEqual(['你好，Bob', 'while you were away']);
  });
});

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';

import {
  type Phone,
  WAIT,
  chatSignedIn,
  greet,
  onTop,
  openChat,
  phoneAtHome,
  typeAndSend,
} from './support/chat_phone';

/** the row of a message on the open conversation page, by its text */
const row = (page: Page, text: string) =>
  onTop(page, 'message-row').filter({ has: page.getByText(text, { exact: true }) });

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

  it('signs both in; a text reaches the other phone’s open conversation in plain text, and what came meanwhile after a reload', async () => {
    const chatId = await greet(alice, bob, '你好，Bob');
    await openChat(bob, chatId);
    await row(bob.page, '你好，Bob').waitFor(WAIT);

    // a text that comes while Bob has the conversation open appears on it
    await openChat(alice, chatId);
    await typeAndSend(alice, 'are you there?');
    await row(bob.page, 'are you there?').waitFor(WAIT);

    // Bob's app is away (its page closed) while Alice writes again
    await bob.page.close();
    await typeAndSend(alice, 'while you were away');
    bob.page = await bob.context.newPage();
    await bob.page.goto(inject('baseUrl'));
    await onTop(bob.page, 'home-screen').waitFor();
    await chatSignedIn(bob.page);
    await openChat(bob, chatId);
    for (const text of ['你好，Bob', 'are you there?', 'while you were away']) {
      await row(bob.page, text).waitFor(WAIT);
    }
  });
});

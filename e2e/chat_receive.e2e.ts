import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import { encryptText } from '../server/crypto';
import { keyOf } from '../server/test/request_keys';
import type { ChatSocket } from '../server/test/chat_client';

import {
  type ChatHandle,
  type Phone,
  WAIT,
  PHONE_NOTIFICATIONS,
  chatSignedIn,
  conversation,
  onTop,
  outsideUser,
  phoneWithWallet,
  storedMessage,
  tapNotification,
} from './support/chat_phone';

interface PhoneNotifications {
  shown: { title: string; body: string }[];
  slot(tag: string): { title: string; body: string } | null;
  tap(tag: string): boolean;
}

// a third user, whose phone is a plain chat socket of the test
const CAROL = keyOf('chat receive carol').address.toLowerCase();

const notifications = (page: Page) =>
  page.evaluate(() => {
    const n = (window as unknown as { phoneNotifications: PhoneNotifications }).phoneNotifications;
    return { count: n.shown.length, slot: n.slot('444') };
  });

describe('a message arriving while no conversation is open', () => {
  let alice: Phone;
  let bob: Phone;
  let carol: ChatSocket;

  beforeAll(async () => {
    alice = await phoneWithWallet({ initScript: PHONE_NOTIFICATIONS });
    bob = await phoneWithWallet();
    carol = await outsideUser(CAROL, 'Carol');
  });
  afterAll(async () => {
    carol?.ws.terminate();
    await alice?.context.close();
    await bob?.context.close();
  });

  it('is stored, counted and notified; a later one takes the slot; a tap opens its conversation page; a withdraw marks it', async () => {
    await Promise.all([chatSignedIn(alice.page), chatSignedIn(bob.page)]);
    const withBob = await conversation(bob.address, alice.address);
    const withCarol = await conversation(CAROL, alice.address);

    const sent = await bob.page.evaluate(
      async ({ to, chatId }) => {
        const { WebSocketManager } = await (
          window as unknown as { ombrix: ChatHandle }
        ).ombrix.chat();
        return WebSocketManager.sendTextMessage('hello Alice', { chatId, type: 2, contact: to });
      },
      { to: alice.address, chatId: withBob },
    );
    await expect
      .poll(() => storedMessage(alice, sent.msgId), WAIT)
      .toMatchObject({ content: 'hello Alice' });
    await expect.poll(() => onTop(alice.page, 'home-unread-badge').textContent(), WAIT).toBe('1');
    expect(await notifications(alice.page)).toMatchObject({
      count: 1,
      slot: { body: 'hello Alice' },
    });

    carol.ws.send(
      JSON.stringify({
        from: CAROL,
        to: alice.address,
        cmd: 11,
        createTime: Date.now(),
        msgType: 1,
        chatType: 2,
        groupId: withCarol,
        content: '',
        extras: { chatId: withCarol, content: encryptText('hi from Carol') },
        id: 'carol-1',
        appType: 'android',
        appToken: null,
      }),
    );
    await expect
      .poll(() => notifications(alice.page), WAIT)
      .toEqual({ count: 2, slot: { title: 'Carol', body: 'hi from Carol' } });
    await expect.poll(() => onTop(alice.page, 'home-unread-badge').textContent(), WAIT).toBe('2');

    expect(await tapNotification(alice.page)).toBe(true);
    // the slot held Carol's message: her conversation opens, showing it
    await onTop(alice.page, 'session-screen').waitFor(WAIT);
    await onTop(alice.page, 'message-row').filter({ hasText: 'hi from Carol' }).waitFor(WAIT);

    await bob.page.evaluate(
      async ({ to, chatId, id, msgId }) => {
        const { ombrix } = window as unknown as { ombrix: ChatHandle };
        const { MessageManager } = await ombrix.chatMessages();
        const { Session } = await ombrix.session();
        const session = Object.assign(new Session(), { chatId, type: 2, contact: to });
        await MessageManager.sendMessage(null, '', session, 11, {
          id,
          msgId,
        });
      },
      { to: alice.address, chatId: withBob, id: sent.id, msgId: sent.msgId },
    );
    await expect.poll(() => storedMessage(alice, sent.msgId), WAIT).toMatchObject({ revoke: true });
  });
});

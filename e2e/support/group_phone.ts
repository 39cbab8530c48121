import { afterAll, beforeAll } from 'vitest';

import type { Page } from 'playwright-core';

import { encryptText } from '../../server/crypto';
import type { ChatSocket } from '../../server/test/chat_client';
import { keyOf } from '../../server/test/request_keys';
import { v1 as uuidv1 } from 'uuid';

import {
  type Phone,
  WAIT,
  api,
  chatSignedIn,
  onTop,
  outsideUser,
  phoneWithWallet,
} from './chat_phone';

/** The chats list's row of a conversation. */
export const chatRow = (page: Page, chatId: number) =>
  onTop(page, 'chats-page').locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`);

/** The title bar's back arrow of the page on top. */
export const back = (page: Page) => onTop(page, 'appbar-back').click();

/** A fresh address nobody else uses (an outside user's). */
/** the address of a key no other journey uses, its requests signed as the app signs them */
export const freshAddress = (tail: string) =>
  keyOf(`outside user ${uuidv1()} ${tail}`).address.toLowerCase();

/** Past a new wallet's first-run sheet to the chats list. */
export async function openChats(phone: Phone): Promise<void> {
  await phone.page.getByTestId('wallet-first-run').waitFor(WAIT);
  await phone.page.getByTestId('wallet-first-run-start').click();
  await onTop(phone.page, 'home-tab-item-1').click();
  await onTop(phone.page, 'chats-page').waitFor(WAIT);
}

/** From the chats list into the group's conversation and on to its settings page. */
export async function openSettings(page: Page, chatId: number): Promise<void> {
  if (!(await onTop(page, 'session-screen').count())) {
    await chatRow(page, chatId).click();
    await onTop(page, 'session-screen').waitFor(WAIT);
  }
  await onTop(page, 'session-settings').click();
  await onTop(page, 'group-setup-page').waitFor(WAIT);
}

/**
 * A text into a group from a user outside the phones: stored for every member until they
 * acknowledge it, so a phone whose socket was away for the group event still gets the group.
 */
export function sendGroupText(socket: ChatSocket, from: string, chatId: number, text: string) {
  socket.ws.send(
    JSON.stringify({
      cmd: 11,
      from,
      chatType: 1,
      groupId: chatId,
      msgType: 1,
      content: '',
      extras: { content: encryptText(text), chatId },
      id: uuidv1(),
      createTime: Date.now(),
    }),
  );
}

/**
 * The cast of a group journey, for the describe block that calls this: `count` phones with fresh
 * wallets, each on its chats list and signed in to the chat, and one user outside the phones
 * (a fresh address ending in `tail`) that writes into groups as another app would. Made before
 * the block's tests and closed after them: read the phones and the socket inside a test.
 */
export function groupCast(count: number, outside: { tail: string; nickName: string }) {
  const outsideAddress = freshAddress(outside.tail);
  let phones: Phone[] = [];
  let socket: ChatSocket | undefined;
  beforeAll(async () => {
    phones = await Promise.all(Array.from({ length: count }, () => phoneWithWallet()));
    await Promise.all(phones.map((p) => openChats(p)));
    await Promise.all(phones.map((p) => chatSignedIn(p.page)));
    socket = await outsideUser(outsideAddress, outside.nickName);
  });
  afterAll(async () => {
    socket?.ws.terminate();
    for (const p of phones) await p.context.close();
  });
  const ready = () => {
    if (!socket) throw new Error('the cast is made before the tests');
  };
  return {
    outsideAddress,
    get phones() {
      ready();
      return phones;
    },
    get outside() {
      ready();
      return socket!;
    },
  };
}

/** A group its owner makes of the members' addresses, as the contact picker makes it. */
export async function createGroup(owner: Phone, members: string[], name: string): Promise<number> {
  const made = (await api(
    '/chat/group/create',
    { addressList: JSON.stringify(members), name },
    owner.address,
  )) as { chatId: number };
  return made.chatId;
}

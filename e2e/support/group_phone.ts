import { afterAll, beforeAll, vi } from 'vitest';

import type { Page } from 'playwright-core';

import { keyOf } from '../../server/test/request_keys';
import { v1 as uuidv1 } from 'uuid';

import {
  type Phone,
  WAIT,
  api,
  chatSignedIn,
  onTop,
  phoneWithWallet,
  sayHelloTo,
} from './chat_phone';

// the chat type of a group conversation
const GROUP = 1;

/** The chats list's row of a conversation. */
export const chatRow = (page: Page, chatId: number) =>
  onTop(page, 'chats-page').locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`);

/** The title bar's back arrow of the page on top. */
export const back = (page: Page) => onTop(page, 'appbar-back').click();

/** the address of a key no other journey uses, its requests signed as the app signs them */
const freshAddress = (tail: string) =>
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

/** A user outside the phones, known to the server under `nickName`: someone on another device. */
export async function outsideMember(tail: string, nickName: string): Promise<string> {
  const address = freshAddress(tail);
  await api('/user/add/address', { userAddress: address, nickName }, address);
  return address;
}

/**
 * The cast of a group journey, for the describe block that calls this: `count` phones with fresh
 * wallets, each on its chats list and signed in to the chat, and one user outside the phones
 * (a fresh address ending in `tail`) whom a phone can find and greet. Made before the block's
 * tests and closed after them: read them inside a test.
 */
export function groupCast(count: number, outside: { tail: string; nickName: string }) {
  let phones: Phone[] = [];
  let outsideAddress: string | undefined;
  beforeAll(async () => {
    [phones, outsideAddress] = await Promise.all([
      Promise.all(Array.from({ length: count }, () => phoneWithWallet())),
      outsideMember(outside.tail, outside.nickName),
    ]);
    await Promise.all(phones.map((p) => openChats(p)));
    await Promise.all(phones.map((p) => chatSignedIn(p.page)));
  });
  afterAll(async () => {
    for (const p of phones) await p.context.close();
  });
  const ready = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the cast is made before the tests');
    return v;
  };
  return {
    get outsideAddress() {
      return ready(outsideAddress);
    },
    get phones() {
      ready(outsideAddress);
      return phones;
    },
  };
}

const groupRows = (page: Page) =>
  onTop(page, 'chats-page').locator(`[data-testid="chat-row"][data-chat-type="${GROUP}"]`);

/**
 * A group its owner makes as a user would. The owner first says hello to each member from the
 * add-friend page, so that the contact picker offers their conversations; then the messages tab's
 * "+" → "创建群聊", the members ticked in the picker, Confirm. Gives the group's chat id once its
 * row is listed; the owner is left on the chats list.
 */
export async function createGroup(owner: Phone, members: readonly string[]): Promise<number> {
  const { page } = owner;
  for (const address of members) {
    await sayHelloTo(page, address);
    await back(page);
  }
  await onTop(page, 'home-tab-item-1').click();
  await onTop(page, 'chats-page').waitFor(WAIT);
  const ids = () =>
    groupRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-chat-id')));
  const before = new Set(await ids());
  await onTop(page, 'cmy-add').click();
  await onTop(page, 'cmy-menu-group').click();
  for (const address of members) {
    const row = page.getByTestId('contact-row').and(page.locator(`[data-contact="${address}" i]`));
    await row.click(WAIT);
    await row.and(page.locator('[data-chosen="true"]')).waitFor(WAIT);
  }
  await page.getByTestId('contact-confirm').click();
  return vi.waitFor(
    async () => {
      const made = (await ids()).filter((id) => id && !before.has(id));
      if (made.length !== 1) throw new Error('the new group is not listed yet');
      return Number(made[0]);
    },
    { ...WAIT, interval: 100 },
  );
}

import { expect, inject, vi } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { type ChatSocket, openChatSocket, signedPost } from '../../server/test/chat_client';
import { type KeyedAddress, keyOfPhrase } from '../../server/test/request_keys';

import { launchPhone } from './browser';
import { freshPhrase, importPhraseOnPages } from './wallets';

/** the wallet password of every phone these helpers make */
export const PHONE_PASSWORD = 'Chat-journey12';

export const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/**
 * The chat code of the page. There is no page yet that writes a chat message or shows one, so
 * the journeys send and read through the development handle; wallets are made on the screens.
 */
export interface ChatHandle {
  Global: {
    profile: { currentAccount: { address: string } | null };
    currentSession: unknown;
  };
  DBManager: {
    getMessage(owner: string, msgId: string): Promise<Record<string, unknown> | null>;
    getMessages(owner: string, chatId: number, limit: number): Promise<string[] | null>;
    getSession(owner: string, chatId: number): Promise<Record<string, unknown> | null>;
  };
  chat(): Promise<{
    WebSocketManager: {
      isConnected(): boolean;
      addMessageListener(l: (v: unknown) => void): void;
      sendTextMessage(text: string, session: unknown): Promise<{ id: number; msgId: string }>;
    };
  }>;
  session(): Promise<{ Session: new () => object }>;
  chatMessages(): Promise<{
    MessageManager: {
      sendMessage(
        context: unknown,
        content: string,
        session: unknown,
        msgType: number,
        opts: { id?: number; msgId?: string },
      ): Promise<{ msgId: string; status: number | null }>;
    };
  }>;
}

/**
 * The phone's notification service: a stand-in for the system's, which a headless browser has
 * not. It keeps what the app shows, one slot per tag as the system does, and taps by tag.
 */
export const PHONE_NOTIFICATIONS = `(() => {
  const shown = [];
  const slots = new Map();
  class PhoneNotification {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options = {}) {
      Object.assign(this, { title, body: options.body, tag: options.tag, onclick: null });
      shown.push({ title, body: options.body, tag: options.tag });
      slots.set(options.tag, this);
    }
    close() { if (slots.get(this.tag) === this) slots.delete(this.tag); }
  }
  window.Notification = PhoneNotification;
  window.phoneNotifications = {
    shown,
    slot: (tag) => { const n = slots.get(tag); return n ? { title: n.title, body: n.body } : null; },
    tap: (tag) => { const n = slots.get(tag); if (n && n.onclick) n.onclick(); return !!n; },
  };
})();`;

/** A phone on the stack's address, with a first wallet made on the welcome and create pages. */
export async function phoneWithWallet(
  opts: {
    initScript?: string;
    /** Chromium switches and permissions of the phone (a fake microphone) */
    launch?: { args?: string[]; permissions?: string[] };
  } = {},
): Promise<{
  context: BrowserContext;
  page: Page;
  address: string;
}> {
  const { context } = await launchPhone(undefined, opts.launch);
  if (opts.initScript) await context.addInitScript({ content: opts.initScript });
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  // a phrase the journey knows, so that it can sign the server calls it makes for the phone
  const phrase = freshPhrase();
  keyOfPhrase(phrase);
  await importPhraseOnPages(page, phrase, PHONE_PASSWORD, { keepFirstRun: true });
  const address = await page.evaluate(
    () =>
      (window as unknown as { ombrix: ChatHandle }).ombrix.Global.profile.currentAccount!.address,
  );
  return { context, page, address };
}

export type Phone = Awaited<ReturnType<typeof phoneWithWallet>>;

/** the frames cross the server and both phones' databases: a loaded machine takes its time */
export const WAIT = { timeout: 15_000 };

/**
 * Resolves once the home's start-up has signed the phone in to the chat and its socket is open.
 * Polled from here (hooks call it too, where `expect.poll` is not allowed): `waitForFunction`
 * takes the promise an async predicate returns as a truthy answer, and resolved before the
 * sign-in had even been asked for.
 */
export async function chatSignedIn(page: Page): Promise<void> {
  await vi.waitFor(
    async () => {
      const connected = await page.evaluate(async () =>
        (
          await (window as unknown as { ombrix: ChatHandle }).ombrix.chat()
        ).WebSocketManager.isConnected(),
      );
      if (!connected) throw new Error('the phone is not signed in to the chat');
    },
    { timeout: 20_000, interval: 100 },
  );
}

/** An operation of the API stand-in, signed as the app signs it for `as` (a phone or a key). */
export async function api(
  path: string,
  params: Record<string, unknown>,
  as: string | KeyedAddress,
) {
  const reply = await signedPost(inject('baseUrl'), path, as, params);
  if (reply.code !== 0) throw new Error(`${path}: ${reply.code} ${reply.msg}`);
  return reply.data;
}

/**
 * The one-to-one conversation of two addresses, made as the add-friend page will make it (that
 * page belongs to the contacts subsystem, not built yet).
 */
export async function conversation(a: string, b: string): Promise<number> {
  return (await api(
    '/chat/join',
    { address: a, chatId: null, chatType: 2, toAddress: b },
    a,
  )) as number;
}

/** A message of the phone's database, by its id (null while it is not stored). */
export function storedMessage(phone: Phone, msgId: string) {
  return phone.page.evaluate(
    ({ owner, msgId }) =>
      (window as unknown as { ombrix: ChatHandle }).ombrix.DBManager.getMessage(owner, msgId),
    { owner: phone.address, msgId },
  );
}

/** Taps the notification in the app's slot, as the phone's user would; false when none. */
export function tapNotification(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (
      window as unknown as { phoneNotifications: { tap(tag: string): boolean } }
    ).phoneNotifications.tap('444'),
  );
}

/** A user outside the phones, registered and signed in to the chat with a socket of its own. */
export async function outsideUser(address: string, nickName: string): Promise<ChatSocket> {
  await api('/user/add/address', { userAddress: address, nickName }, address);
  const login = (await api(
    '/chat/login',
    { address, password: process.env.VITE_CHAT_PASSWORD, nickName },
    address,
  )) as { wsUrl: string };
  const socket = openChatSocket(login.wsUrl);
  await socket.opened;
  return socket;
}

/** The row of a conversation in the phone's chats list. */
export const chatRow = (page: Page, chatId: number) =>
  onTop(page, 'chats-page').locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`);

/**
 * Opens a conversation as its user would: the messages tab, then its row. The list redraws
 * its rows as messages and receipts come in, so a tap that lands on a row being redrawn is
 * tried again.
 */
export async function openChat(phone: Phone, chatId: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // the tab, then the row: either may be redrawing under the tap on a busy machine
        if ((await chatRow(phone.page, chatId).count()) === 0) {
          await onTop(phone.page, 'home-tab-item-1')
            .click({ timeout: 2_000 })
            .catch(() => undefined);
        }
        await chatRow(phone.page, chatId)
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        return onTop(phone.page, 'session-screen').count();
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBeGreaterThan(0);
}

/** the status the app gives a message it did not write (the connection was down) */
const FAILED = 2;

/**
 * A text from `from` into its conversation with `to`, written through the development handle
 * (the friend pages that make a chat are not built): it lists the chat on both phones.
 */
export async function greet(from: Phone, chatId: number, to: string, text: string): Promise<void> {
  const status = await from.page.evaluate(
    async ({ chatId, to, text }) => {
      const { ombrix } = window as unknown as { ombrix: ChatHandle };
      const { MessageManager } = await ombrix.chatMessages();
      const { Session } = await ombrix.session();
      const session = Object.assign(new Session(), { chatId, type: 2, contact: to });
      return (await MessageManager.sendMessage(null, text, session, 1, {})).status;
    },
    { chatId, to, text },
  );
  // a greeting the phone could not write lists the chat nowhere: say so here, not at the tap
  if (status === FAILED) throw new Error(`the greeting "${text}" was not sent: chat not connected`);
}

/** A phone at its home, past the first-run welcome, signed in to the chat. */
export async function phoneAtHome(
  opts: Parameters<typeof phoneWithWallet>[0] = {},
): Promise<Phone> {
  const phone = await phoneWithWallet(opts);
  await phone.page.getByTestId('wallet-first-run').waitFor(WAIT);
  await phone.page.getByTestId('wallet-first-run-start').click();
  await chatSignedIn(phone.page);
  return phone;
}

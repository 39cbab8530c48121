import { expect, inject, vi } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { signedPost } from '../../server/test/chat_client';
import { type KeyedAddress, keyOfPhrase } from '../../server/test/request_keys';

import { launchPhone } from './browser';
import { freshPhrase, importPhraseOnPages, shownAddress } from './wallets';

/** the wallet password of every phone these helpers make */
export const PHONE_PASSWORD = 'Chat-journey12';

export const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/**
 * The chat code of the page, for what no screen shows: whether the socket is open and what the
 * phone has stored. Messages are written and read on the screens.
 */
export interface ChatHandle {
  DBManager: {
    getMessage(owner: string, msgId: string): Promise<Record<string, unknown> | null>;
    getMessages(owner: string, chatId: number, limit: number): Promise<string[] | null>;
    getSession(owner: string, chatId: number): Promise<Record<string, unknown> | null>;
  };
  chat(): Promise<{
    WebSocketManager: {
      isConnected(): boolean;
      addMessageListener(l: (v: unknown) => void): void;
    };
  }>;
  session(): Promise<{ Session: new () => object }>;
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
  const address = await shownAddress(page);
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
        // the tab, then the row: either may be redrawing under the tap on a busy machine; a
        // tab left for another keeps its rows, hidden
        if (!(await chatRow(phone.page, chatId).isVisible())) {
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

/**
 * The phone's user says hello to `address` as a user would: the messages tab's "+" →
 * "添加好友", the address searched, "打招呼". The conversation opens (and is left open); gives
 * its chat id. It waits by the page's own locators alone, so that the benches, which run
 * outside the test runner, take the same steps.
 */
export async function sayHelloTo(page: Page, address: string): Promise<number> {
  await onTop(page, 'home-tab-item-1').click();
  await onTop(page, 'cmy-add').click();
  await onTop(page, 'cmy-menu-friend').click();
  const search = onTop(page, 'add-friend-search');
  await search.fill(address);
  await search.press('Enter');
  const found = onTop(page, 'search-result').and(page.locator(`[data-address="${address}" i]`));
  await found.getByTestId('search-action').click(WAIT);
  // the conversation opens before the server has given its chat id
  const opened = page.locator(
    '[data-top="true"] [data-testid="session-screen"]:not([data-chat-id=""])',
  );
  return Number(await opened.getAttribute('data-chat-id', WAIT));
}

/** `from` says hello to `to` on the screens; resolves once `to` holds the conversation. */
export async function sayHello(from: Phone, to: Phone): Promise<number> {
  const chatId = await sayHelloTo(from.page, to.address);
  await held(() => storedSession(to, chatId));
  return chatId;
}

/** A text typed into the open conversation's composer and sent. */
export async function typeAndSend(phone: Phone, text: string): Promise<void> {
  const field = onTop(phone.page, 'composer-field');
  await field.fill(text);
  await onTop(phone.page, 'composer-send').click();
  await vi.waitFor(async () => expect(await field.inputValue()).toBe(''), {
    ...WAIT,
    interval: 100,
  });
}

/** Resolves once `read` gives a record (hooks call the helpers, so no `expect.poll`). */
async function held(read: () => Promise<unknown>): Promise<void> {
  await vi.waitFor(
    async () => {
      if (!(await read())) throw new Error('not stored yet');
    },
    { ...WAIT, interval: 100 },
  );
}

/** A conversation of the phone's database, by its chat id (null while it is not stored). */
function storedSession(phone: Phone, chatId: number) {
  return phone.page.evaluate(
    ({ owner, chatId }) =>
      (window as unknown as { ombrix: ChatHandle }).ombrix.DBManager.getSession(owner, chatId),
    { owner: phone.address, chatId },
  );
}

/**
 * `from` meets `to` on the screens: says hello from the add-friend page, writes `text` in the
 * composer, and goes back to its chats list once `to` holds the text. Gives the chat id.
 */
export async function greet(from: Phone, to: Phone, text: string): Promise<number> {
  const chatId = await sayHelloTo(from.page, to.address);
  await typeAndSend(from, text);
  const sent = onTop(from.page, 'message-row').filter({
    has: from.page.getByText(text, { exact: true }),
  });
  const msgId = (await sent.getAttribute('data-msg-id', WAIT))!;
  await held(() => storedMessage(to, msgId));
  await onTop(from.page, 'appbar-back').click();
  await onTop(from.page, 'chats-page').waitFor(WAIT);
  return chatId;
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

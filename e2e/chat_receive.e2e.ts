/*
 * Follows messages that reach a phone while it shows no conversation: they are stored, counted on
 * the home badge and raised as a notification. Bob and Carol each write to Alice, whose phone runs
 * with a notification script that the test reads back through the page. The single test builds up
 * state as it goes, so the counts depend on Bob writing before Carol.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import {
  type Phone,
  WAIT,
  PHONE_NOTIFICATIONS,
  chatSignedIn,
  onTop,
  phoneAtHome,
  phoneWithWallet,
  sayHelloTo,
  storedMessage,
  tapNotification,
  typeAndSend,
} from './support/chat_phone';
import { bubbleOf, longPress } from './support/message_rows';

/**
 * Shape of window.phoneNotifications on Alice's phone: shown grows with each notification, while
 * slot gives the current one under a tag, or null.
 */
interface PhoneNotifications {
  shown: { title: string; body: string }[];
  slot(tag: string): { title: string; body: string } | null;
  tap(tag: string): boolean;
}

/**
 * Copies out plain values, because evaluate can return only data that serializes, not an object
 * with methods.
 */
const notifications = (page: Page) =>
  page.evaluate(() => {
    const n = (window as unknown as { phoneNotifications: PhoneNotifications }).phoneNotifications;
    return { count: n.shown.length, slot: n.slot('444') };
  });

/** The phone's user finds Alice on the add-friend page, says hello and writes `text` after it. */
async function writeTo(phone: Phone, alice: Phone, text: string): Promise<string> {
  // The hello is a message of its own, so one call adds two to Alice's unread count. The returned
  // id is read from the sender's bubble and finds the same message in Alice's store.
  await sayHelloTo(phone.page, alice.address);
  await typeAndSend(phone, text);
  return (await bubbleOf(phone.page, text).getAttribute('data-msg-id', WAIT))!;
}

describe('a message arriving while no conversation is open', () => {
  let alice: Phone;
  let bob: Phone;
  let carol: Phone;

  beforeAll(async () => {
    // Alice alone gets the notification script; the other two phones only write.
    [alice, bob, carol] = await Promise.all([
      phoneWithWallet({ initScript: PHONE_NOTIFICATIONS }),
      phoneAtHome(),
      phoneAtHome(),
    ]);
  });
  afterAll(async () => {
    await Promise.all([alice, bob, carol].map((p) => p?.context.close()));
  });

  it('is stored, counted and notified; a later one takes the slot; a tap opens its conversation page; a withdraw marks it', async () => {
    await chatSignedIn(alice.page);
    // each greeting comes first: two messages from each writer
    const fromBob = await writeTo(bob, alice, 'hello Alice');
    await expect
      .poll(() => storedMessage(alice, fromBob), WAIT)
      .toMatchObject({ content: 'hello Alice' });
    // Two messages from Bob, the hello and the text, make 2.
    await expect.poll(() => onTop(alice.page, 'home-unread-badge').textContent(), WAIT).toBe('2');
    const bobs = await notifications(alice.page);
    expect(bobs).toMatchObject({ count: 2, slot: { body: 'hello Alice' } });

    // Carol's pair brings both counts from 2 to 4, but the slot still holds a single notification,
    // now hers.
    await writeTo(carol, alice, 'hi from Carol');
    await expect
      .poll(() => notifications(alice.page), WAIT)
      .toMatchObject({ count: 4, slot: { body: 'hi from Carol' } });
    await expect.poll(() => onTop(alice.page, 'home-unread-badge').textContent(), WAIT).toBe('4');
    const { slot } = await notifications(alice.page);
    expect(slot!.title).toMatch(/\S/);
    // The title has to change with the writer; Bob's was kept above for this comparison.
    expect(slot!.title).not.toBe(bobs.slot!.title);

    expect(await tapNotification(alice.page)).toBe(true);
    // the slot held Carol's message: her conversation opens under the slot's title, showing it
    await onTop(alice.page, 'session-screen').waitFor(WAIT);
    await onTop(alice.page, 'message-row').filter({ hasText: 'hi from Carol' }).waitFor(WAIT);
    expect(await onTop(alice.page, 'session-title').textContent()).toContain(slot!.title);

    // Bob withdraws his text from its bubble's menu
    await longPress(bob.page, bubbleOf(bob.page, 'hello Alice'));
    await bob.page.getByTestId('menu-withdraw').click();
    // A withdrawn message stays in Alice's store under the same id and is marked, not removed.
    await expect.poll(() => storedMessage(alice, fromBob), WAIT).toMatchObject({ revoke: true });
  });
});

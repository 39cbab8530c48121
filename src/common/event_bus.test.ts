/*
 * Checks the delivery rules of the event bus: asynchronous, in order, by class, and only to
 * subscriptions still active. Each bus test makes its own `EventBus`, so no subscriber leaks
 * between tests, and awaits `settle` before looking at what arrived.
 */
import { describe, expect, it } from 'vitest';

import {
  chatUpdateSession,
  Event,
  EventBus,
  showChatMeau,
  updateCardIndex,
  updateHomeFollowList,
  updateHomelikeList,
  updateNewDapps,
} from '#/common/event_bus';

/**
 * A timer callback runs after the pending microtasks, so every delivery queued by `fire` has
 * happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('eventBus', () => {
  it('delivers after the publisher returns, in the order published', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(updateCardIndex, (e) => got.push(e.message));
    bus.fire(new updateCardIndex('1'));
    bus.fire(new updateCardIndex('2'));
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual(['1', '2']);
  });

  it('hands each subscriber only the events of its class', async () => {
    const bus = new EventBus();
    const cards: string[] = [];
    const menu: string[] = [];
    bus.on(updateCardIndex, (e) => cards.push(e.message));
    bus.on(showChatMeau, (e) => menu.push(e.message));
    // These classes share one shape, so only `instanceof` can tell them apart.
    for (const e of [
      new showChatMeau('3'),
      new updateCardIndex('1'),
      new updateHomeFollowList(''),
      new updateHomelikeList(''),
      new updateNewDapps(''),
      new chatUpdateSession('1'),
    ]) {
      bus.fire(e);
    }
    await settle();
    expect(cards).toEqual(['1']);
    expect(menu).toEqual(['3']);
  });

  it('loses an event published while nobody subscribes', async () => {
    const bus = new EventBus();
    // The receivers are fixed when `fire` runs: subscribing before the microtasks run is still too
    // late.
    bus.fire(new showChatMeau('1'));
    const got: string[] = [];
    bus.on(showChatMeau, (e) => got.push(e.message));
    await settle();
    expect(got).toEqual([]);
  });

  it('drops events still queued for a subscription that is cancelled', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    const sub = bus.on(chatUpdateSession, (e) => got.push(e.message));
    // The first event is already queued and is dropped by the `active` flag; the second finds no
    // subscriber at all.
    bus.fire(new chatUpdateSession('1'));
    sub.cancel();
    bus.fire(new chatUpdateSession('1'));
    await settle();
    expect(got).toEqual([]);
    expect(bus.hasSubscribers).toBe(false);
  });

  it('names the bubble gestures "Event." and the member', () => {
    expect(Event.values.map(String)).toEqual([
      'Event.Click',
      'Event.LongClick',
      'Event.PlayAudio',
      'Event.QuoteClick',
      'Event.Resend',
      'Event.UserInfo',
    ]);
  });
});

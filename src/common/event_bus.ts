/**
 * The app-wide event bus: small event objects for changes that have no model of their own.
 *
 * Delivery is asynchronous: `fire` queues the event for every subscription of a matching class
 * that exists at that moment and returns at once; each subscriber receives it in a later
 * microtask, in the order the events were fired. An event fired while nobody listens is lost.
 */

// the event classes keep the lower-case names that the rest of the system knows them by

/** "1": the card lists reload; "2": the cash account reloads. */
export class updateCardIndex {
  constructor(public message: string) {}
}

/** The "+" menu of the communities tab: "1" add friend, "2" group, "3" scan, "4" contacts, "5" moments. */
export class showChatMeau {
  constructor(public message: string) {}
}

/** The forum's follow tab reloads. */
export class updateHomeFollowList {
  constructor(public message: string) {}
}

/** The forum's likes tab reloads. */
export class updateHomelikeList {
  constructor(public message: string) {}
}

/** The DApps tab reloads in the newly chosen language. */
export class updateNewDapps {
  constructor(public message: string) {}
}

/** The chats list reloads its sessions. */
export class chatUpdateSession {
  constructor(public message: string) {}
}

/** Asks the tabbed home to show a page; nothing fires it yet, the home only redraws. */
export class homePageJump {
  constructor(public page: number) {}
}

export type BusEvent =
  | updateCardIndex
  | showChatMeau
  | updateHomeFollowList
  | updateHomelikeList
  | updateNewDapps
  | chatUpdateSession
  | homePageJump;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Subscriber {
  type: EventClass<unknown>;
  handler: (event: never) => void;
  active: boolean;
}

export class EventBus {
  private subscribers: Subscriber[] = [];

  /** Listens to the events of one class until the returned subscription is cancelled. */
  on<T>(type: EventClass<T>, handler: (event: T) => void): EventSubscription {
    const sub: Subscriber = { type, handler, active: true };
    this.subscribers.push(sub);
    return {
      cancel: () => {
        // an event already queued for this subscriber is dropped as well
        sub.active = false;
        this.subscribers = this.subscribers.filter((s) => s !== sub);
      },
    };
  }

  /** Publishes `event`; the publisher neither waits nor gets an answer. */
  fire(event: object): void {
    for (const sub of this.subscribers) {
      if (!(event instanceof sub.type)) continue;
      // one microtask per delivery: a failing subscriber is reported without stopping the rest
      queueMicrotask(() => {
        if (sub.active) (sub.handler as (e: object) => void)(event);
      });
    }
  }

  get hasSubscribers(): boolean {
    return this.subscribers.length > 0;
  }
}

export const eventBus = new EventBus();

/** The gestures a chat bubble reports to its conversation page along with its message. */
export class Event {
  static readonly Click = new Event('Click');
  static readonly LongClick = new Event('LongClick');
  static readonly PlayAudio = new Event('PlayAudio');
  static readonly QuoteClick = new Event('QuoteClick');
  static readonly Resend = new Event('Resend');
  static readonly UserInfo = new Event('UserInfo');
  static readonly values: readonly Event[] = [
    Event.Click,
    Event.LongClick,
    Event.PlayAudio,
    Event.QuoteClick,
    Event.Resend,
    Event.UserInfo,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `Event.${this.name}`;
  }
}

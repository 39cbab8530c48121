import type { Notifications, ShownNotification } from './types';

export interface FakeNotifications extends Notifications {
  /** every notification shown, oldest first */
  readonly history: ShownNotification[];
  /** what each slot shows now, by tag */
  readonly slots: Map<string, ShownNotification>;
  permissionRequests: number;
  /** taps the notification in the slot (the only one when no tag is given); false when none */
  tap(tag?: string): boolean;
}

export function fakeNotifications(): FakeNotifications {
  let onTap: ((payload: string) => void) | null = null;
  const history: ShownNotification[] = [];
  const slots = new Map<string, ShownNotification>();
  return {
    history,
    slots,
    permissionRequests: 0,
    init(handler) {
      onTap = handler;
      return Promise.resolve();
    },
    requestPermissions() {
      this.permissionRequests++;
      return Promise.resolve();
    },
    show(n) {
      history.push(n);
      slots.set(n.tag, n);
      return Promise.resolve();
    },
    tap(tag) {
      const n = tag === undefined ? [...slots.values()][0] : slots.get(tag);
      if (!n) return false;
      slots.delete(n.tag);
      onTap?.(n.payload);
      return true;
    },
  };
}

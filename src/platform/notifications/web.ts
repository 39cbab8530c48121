import type { Notifications, ShownNotification } from './types';

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

let onTap: ((payload: string) => void) | null = null;

/** The browser's Notification API; one notification per tag, so a new one takes its slot. */
export const web = {
  init(handler) {
    onTap = handler;
    return Promise.resolve();
  },
  requestPermissions() {
    if (!supported() || Notification.permission !== 'default') return Promise.resolve();
    // a browser may leave the question open until the user acts: ask, but never wait for it
    Notification.requestPermission().catch((e: unknown) => {
      console.log('[notifications] permission request failed:', e);
    });
    return Promise.resolve();
  },
  show({ tag, title, body, payload }: ShownNotification) {
    if (!supported() || Notification.permission !== 'granted') return Promise.resolve();
    const n = new Notification(title, { body, tag, data: payload });
    n.onclick = () => {
      // the notification cancels itself when tapped
      n.close();
      window.focus();
      onTap?.(payload);
    };
    return Promise.resolve();
  },
} satisfies Notifications;

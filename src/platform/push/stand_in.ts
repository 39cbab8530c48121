import type { PushEvent, PushService } from './types';

const REGISTRATION_ID_KEY = 'ombrix.push.registrationId';

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Stands in for the vendor's push service on the web: it issues one registration id per
 * installation (kept in local storage) and reports a connection at start and whenever the
 * browser comes back on line. No server pushes through it, so it never reports a message.
 */
export function pushStandIn(storage: () => Storage = () => localStorage): PushService {
  let handler: ((event: PushEvent) => void) | null = null;
  const connected = () =>
    handler?.({ event_name: 'onConnectStatus', event_data: JSON.stringify({ enable: true }) });
  return {
    addEventHandler(h) {
      handler = h;
    },
    init() {
      if (typeof window !== 'undefined') window.addEventListener('online', connected);
      queueMicrotask(connected);
      return Promise.resolve();
    },
    getRegistrationId() {
      let id = storage().getItem(REGISTRATION_ID_KEY);
      if (!id) {
        id = newId();
        storage().setItem(REGISTRATION_ID_KEY, id);
      }
      return Promise.resolve(id);
    },
  };
}

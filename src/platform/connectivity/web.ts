import type { Connectivity } from './types';

/**
 * The browser only knows whether it has a network interface at all (`navigator.onLine`),
 * which is what the phone's "no connection of any kind" check means too.
 */
export const web = {
  isConnected() {
    return Promise.resolve(navigator.onLine);
  },
  addListener(listener: (connected: boolean) => void) {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
} satisfies Connectivity;

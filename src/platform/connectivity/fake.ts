/*
 * Keeps a connection state in memory that is switched by hand; isConnected and the listeners work
 * from the same variable.
 */
import type { Connectivity } from './types';

export interface FakeConnectivity extends Connectivity {
  /** switches the connection and tells the listeners when it changed */
  setConnected(connected: boolean): void;
}

export function fakeConnectivity(connected = true): FakeConnectivity {
  let state = connected;
  const listeners = new Set<(connected: boolean) => void>();
  return {
    isConnected: () => Promise.resolve(state),
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setConnected(next) {
      // Setting the current value again tells nobody, so listeners hear real changes only.
      if (next === state) return;
      state = next;
      for (const l of listeners) l(state);
    },
  };
}

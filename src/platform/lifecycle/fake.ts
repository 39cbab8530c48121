/*
 * Keeps observers in a Set and calls them synchronously, in the order they were added; adding the
 * same function twice registers it once.
 */
import type { AppLifecycleState, Lifecycle } from './types';

export interface FakeLifecycle extends Lifecycle {
  emit(state: AppLifecycleState): void;
}

export function fakeLifecycle(): FakeLifecycle {
  const observers = new Set<(state: AppLifecycleState) => void>();
  return {
    addObserver(observer) {
      observers.add(observer);
      return () => observers.delete(observer);
    },
    emit(state) {
      for (const o of observers) o(state);
    },
  };
}

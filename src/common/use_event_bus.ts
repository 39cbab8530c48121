import { useEffect, useRef } from 'react';

import { eventBus } from '#/common/event_bus';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

/**
 * Subscribes the calling component to one event class for as long as it is mounted. The latest
 * `handler` is always the one called, so it may close over fresh state.
 */
export function useEventBus<T>(type: EventClass<T>, handler: (event: T) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const sub = eventBus.on(type, (e) => latest.current(e));
    return () => sub.cancel();
  }, [type]);
}

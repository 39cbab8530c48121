import { useCallback, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '#/common/change_notifier';

/** `notifier`'s listeners as `useSyncExternalStore` subscribes, the same function per notifier */
function useSubscription(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns it. The snapshot
 * is the notifier's revision, so a notification always counts as a change even when the
 * notifier's own fields compare equal.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useSubscription(notifier);
  const revision = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, revision, revision);
  return notifier;
}

/** The last values handed out: the same array while they compare equal (each with `Object.is`). */
class KeptValues<V extends readonly unknown[]> {
  private values: V | null = null;

  keep(values: V): V {
    const last = this.values;
    if (last && last.length === values.length && last.every((v, i) => Object.is(v, values[i]))) {
      return last;
    }
    this.values = values;
    return values;
  }
}

/**
 * Re-renders the calling component when one of the values that `select` reads off `notifier`
 * changes (each compared with `Object.is`), not at every notification: a part of a page that
 * shows a few of its state's fields redraws when they change, not when the rest of the page
 * does. Returns the values.
 */
export function useListenableValues<T extends ChangeNotifier, const V extends readonly unknown[]>(
  notifier: T,
  select: (notifier: T) => V,
): V {
  const subscribe = useSubscription(notifier);
  // unchanged values are the same array, so that React keeps the render it has
  const [kept] = useState(() => new KeptValues<V>());
  const snapshot = () => kept.keep(select(notifier));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

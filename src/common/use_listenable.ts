import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '#/common/change_notifier';

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns it. The snapshot
 * is the notifier's revision, so a notification always counts as a change even when the
 * notifier's own fields compare equal.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const revision = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, revision, revision);
  return notifier;
}

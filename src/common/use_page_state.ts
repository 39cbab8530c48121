import { useEffect, useState } from 'react';

import { ChangeNotifier } from '#/common/change_notifier';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import { useListenable } from '#/common/use_listenable';

/** A page's controller that is told when its page is shown and when it is gone. */
export interface PageLifecycle {
  start(): void;
  stop(): void;
}

/**
 * Makes the page's controller once with the page's context, redraws on its notifications and
 * runs `start` while the page is mounted and `stop` when it goes. Under strict mode the pair
 * runs twice, so `start` must be safe to call again after `stop`.
 */
export function usePageState<S extends ChangeNotifier & Partial<PageLifecycle>>(
  make: (context: UiContext) => S,
): S {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [state] = useState(() => make({ navigator, overlay }));
  useListenable(state);
  useEffect(() => {
    state.start?.();
    return () => state.stop?.();
  }, [state]);
  return state;
}

/**
 * A page controller whose first load runs once, when its page is first shown; answers that
 * arrive after `stop` change nothing (`active` is false then).
 */
export abstract class LoadingPageState extends ChangeNotifier implements PageLifecycle {
  protected active = true;
  private started = false;

  constructor(protected readonly context: UiContext) {
    super();
  }

  start(): void {
    this.active = true;
    if (this.started) return;
    this.started = true;
    this.firstLoad();
  }

  stop(): void {
    this.active = false;
  }

  /** the page's first load, started and not waited for */
  protected abstract firstLoad(): void;
}

/*
 * Turns the navigator's stack and its leaving routes into one list of frames, drawn back to front,
 * of which only the top one can be used. A frame whose route is leaving starts a timer and, once
 * the transition is over, reports back to the navigator through `finishLeaving`. Each frame
 * carries its own route context, Suspense and error boundary, so one page can load or fail without
 * disturbing the others.
 */
import { Component, type ErrorInfo, type ReactNode, Suspense, useEffect } from 'react';

import { useListenable } from '#/common/use_listenable';

import type { Navigator } from './navigator';
import { NavigatorContext, PageRouteContext } from './navigator_hooks';
import type { PageRoute } from './route';

import styles from './navigator.module.css';

/** must match the transition length in navigator.module.css */
export const PAGE_TRANSITION_MS = 350;

type FrameState = 'top' | 'covered' | 'hidden' | 'exit';

/**
 * Draws the navigator's stack: every page stays mounted (and keeps its state); the top one
 * slides in from the right and the one beneath it moves a little to the left, as on iOS.
 */
export function NavigatorHost({ navigator, home }: { navigator: Navigator; home: ReactNode }) {
  useListenable(navigator);
  const stack = navigator.stack;
  const top = navigator.current;
  // The mode decides the place in the list: 'under' routes stay beneath the top page while it
  // covers them, 'pop' routes are drawn last, over the page they uncover.
  const under = navigator.leaving.filter((l) => l.mode === 'under').map((l) => l.route);
  const popping = navigator.leaving.filter((l) => l.mode === 'pop').map((l) => l.route);
  const below = [...stack.slice(0, -1), ...under];

  // With A, B and C on the stack, A is hidden, B covered and C top. Once C leaves by 'pop', A is
  // covered, B top and C exit. The route id is the key, so a frame keeps its page mounted as its
  // state changes.
  const frames: { route: PageRoute; state: FrameState }[] = [
    ...below.map((route, i) => ({
      route,
      state: (i === below.length - 1 ? 'covered' : 'hidden') as FrameState,
    })),
    ...(top ? [{ route: top, state: 'top' as FrameState }] : []),
    ...popping.map((route) => ({ route, state: 'exit' as FrameState })),
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {frames.map(({ route, state }) => (
          <PageFrame
            key={route.id}
            route={route}
            state={state}
            leaving={state === 'exit' || under.includes(route)}
            navigator={navigator}
          >
            {route.isRoot ? home : route.content}
          </PageFrame>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageFrame(props: {
  route: PageRoute;
  state: FrameState;
  leaving: boolean;
  navigator: Navigator;
  children: ReactNode;
}) {
  const { route, state, leaving, navigator } = props;
  useEffect(() => {
    // The cleanup drops the timer if the frame unmounts or stops leaving first, so `finishLeaving`
    // is not called for it late.
    if (!leaving) return;
    const timer = setTimeout(() => navigator.finishLeaving(route), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [leaving, navigator, route]);

  const classes = [styles.page, styles[state], route.animateIn ? styles.enter : ''];
  // Pages beneath stay mounted, so `inert` and `aria-hidden` keep focus, clicks and screen readers
  // away from them.
  return (
    <section
      className={classes.join(' ')}
      data-testid="route-page"
      data-route-id={route.id}
      data-state={state}
      data-top={state === 'top' ? 'true' : undefined}
      aria-hidden={state === 'top' ? undefined : true}
      inert={state !== 'top'}
    >
      <PageRouteContext.Provider value={route}>
        <PageErrorBoundary>
          <Suspense fallback={null}>{props.children}</Suspense>
        </PageErrorBoundary>
      </PageRouteContext.Provider>
    </section>
  );
}

/** A page that fails to load or draw leaves its own frame blank instead of the whole app. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Nothing sets `failed` back to false: the frame stays blank until its route is gone.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('[navigator] page failed:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <div data-testid="page-error" /> : this.props.children;
  }
}

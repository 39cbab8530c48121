import type { AppLifecycleState, Lifecycle } from './types';

/**
 * Page Visibility stands in for the phone's lifecycle: a hidden page is an app in the
 * background (paused), a visible one is resumed, and leaving the page detaches it.
 */
export const web = {
  addObserver(observer: (state: AppLifecycleState) => void) {
    const onVisibility = () =>
      observer(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onPageHide = () => observer('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
} satisfies Lifecycle;

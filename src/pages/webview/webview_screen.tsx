import { useEffect, useRef, useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { useLocalizations } from '#/i10n/language_localizations';
import { platform } from '#/platform/platform';
import { Appbar } from '#/widgets/appbar';

import { WebViewScreenState } from './webview_screen_state';

import styles from './webview_screen.module.css';

/** One web address under the app's own bar; a plain viewer with no bridge to the wallet. */
export function WebViewScreen({ arguments: args }: PageProps) {
  const l = useLocalizations();
  const [state] = useState(() => new WebViewScreenState(args));
  const frame = useRef<HTMLIFrameElement>(null);
  useListenable(state);

  useEffect(() => {
    const view = frame.current;
    if (!view) return;
    state.attach(platform().webViews.attach(view, state));
    return () => state.detach();
  }, [state]);

  return (
    <div className={styles.page} data-testid="webview-page" data-loading={state.loading}>
      <Appbar title={state.loading ? l.text('loading', '加载中') : state.title} />
      <iframe ref={frame} className={styles.frame} title="webview" data-testid="webview-frame" />
    </div>
  );
}

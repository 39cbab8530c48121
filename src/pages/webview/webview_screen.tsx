/*
 * Shows a web address in a sandboxed iframe beneath the app bar. WebViewScreenState decides what
 * may load and when the loading title ends; the component supplies the confirmation dialog,
 * attaches the platform's view to the frame and redraws when the state notifies.
 */
import { useEffect, useRef, useState } from 'react';

import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { useNavigator } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { platform } from '#/platform/platform';
import { WEBVIEW_ALLOW, WEBVIEW_SANDBOX } from '#/platform/webview/types';
import { Appbar } from '#/widgets/appbar';

import { WebViewScreenState } from './webview_screen_state';

import styles from './webview_screen.module.css';

/** One web address under the app's own bar; a plain viewer with no bridge to the wallet. */
export function WebViewScreen({ arguments: args }: PageProps<'webview'>) {
  const l = useLocalizations();
  const navigator = useNavigator();
  // The initializer's result is kept from the first render, so later args do not reach the state.
  const [state] = useState(
    () =>
      new WebViewScreenState(args, async (url) => {
        // go turns true only through the dialog's callback. Otherwise it stays false, which pops
        // the page and keeps the address unloaded.
        let go = false;
        await showConfirmDialog(
          null,
          t(
            'webview_insecure_confirm',
            '该网页未加密（%s），内容可能被他人查看或篡改，是否继续打开？',
            [new URL(url).host],
          ),
          { callback: () => (go = true) },
        );
        if (!go) navigator.pop();
        return go;
      }),
  );
  const frame = useRef<HTMLIFrameElement>(null);
  useListenable(state);

  useEffect(() => {
    const view = frame.current;
    if (!view) return;
    state.attach(platform().webViews.attach(view, state));
    // detach disposes the controller and makes a confirmation answered later load nothing.
    return () => state.detach();
  }, [state]);

  return (
    <div className={styles.page} data-testid="webview-page" data-loading={state.loading}>
      <Appbar title={state.loading ? l.text('loading', '加载中') : state.title} />
      <iframe
        ref={frame}
        className={styles.frame}
        title="webview"
        sandbox={WEBVIEW_SANDBOX}
        allow={WEBVIEW_ALLOW}
        data-testid="webview-frame"
      />
    </div>
  );
}

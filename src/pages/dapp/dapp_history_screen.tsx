/*
 * Draws the address box with the list of recent visits, and leaves the decisions to one
 * DAppHistoryScreenState made on the first render. Typing, Paste, Go, a row press and Clear call
 * into that state, which reaches navigation, the notice, toasts, the clipboard and saving only
 * through the callbacks handed to it here. An accepted address goes through the notice, then to
 * the browser route, and the visits are read again once that route's promise resolves. The state
 * then notifies, and the page redraws from its history.
 */
import { useEffect, useRef, useState } from 'react';

import { showInfo } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { httpAddressOrNull } from '#/common/web_address';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import { AssetImage } from '#/widgets/assets';
import { EmptyDataView } from '#/widgets/icons';
import { NetworkImage } from '#/widgets/network_image';
import { SmartTextField } from '#/widgets/smart_text_field';

import { DAppHistoryScreenState } from './dapp_history_screen_state';
import { showRedirectNotice } from './redirect_notice';

import styles from './dapp_pages.module.css';

/** The address to open, typed or pasted, and the recent visits, newest first. */
export function DAppHistoryScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Built once, because the callbacks below capture this object on the first render and keep it
  // for the life of the page.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  // The lazy initializer runs once per mounted page, so the typed text and the loaded visits
  // survive redraws. Building the state in the render body would read the profile again and drop
  // the text on every redraw.
  const [state] = useState(
    () =>
      new DAppHistoryScreenState({
        // The promise must be returned: the state awaits it before it reads the visits again, and
        // without it the list would be refreshed before the browser had recorded the new visit.
        pushNamed: (route, a) => navigator.pushNamed(route, { arguments: a }),
        // Resolves to true to go on; on false the state stops before it pushes the route, and the
        // history stays as it was.
        showNotice: (url) => showRedirectNotice(context, url),
        refused: () => showInfo(t('dapp_address_refused', '无法打开该地址'), context),
        readClipboard: () => platform().clipboard.readText(),
        // The save is started and not awaited, so Clear empties the list on screen without waiting
        // for storage.
        saveProfile: () => void Global.saveProfile(),
      }),
  );
  // Redraws after notifyListeners, which the state calls on Clear and after a return from the
  // browser. Typing only stores the text there and does not notify.
  useListenable(state);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  useEffect(() => {
    // after the first frame, so that the keyboard opens with the page
    const frame = requestAnimationFrame(() => field.current?.focus());
    // Leaving before the frame has run drops the pending focus call.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      className={styles.page}
      data-testid="dapp-history-screen"
      onPointerDown={(e) => {
        // A press anywhere but on the input element itself takes the focus away, including one on
        // the pill around it.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <div className={styles.searchRow}>
        <div className={styles.pill}>
          <div className={styles.field}>
            <SmartTextField
              hintText={t('search_dapp_or_url', '输入DApp网址打开链接')}
              controller={state.controller}
              focusNode={field}
              hideLine
              fillColor="transparent"
              textInputType="url"
              textInputAction="go"
              onChanged={(text) => state.changed(text)}
              onSubmitted={() => void state.submit()}
            />
          </div>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void state.paste()}
            data-testid="dapp-history-paste"
          >
            {t('paste', '粘贴')}
          </button>
        </div>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => navigator.pop()}
          data-testid="dapp-history-cancel"
        >
          {t('cancel', '取消')}
        </button>
      </div>
      <div className={styles.band} />
      <div className={styles.header}>
        <span>{t('latest_visited', '最近访问')}</span>
        <button
          type="button"
          className={styles.clear}
          onClick={() => state.clear()}
          aria-label="clear"
          data-testid="dapp-history-clear"
        >
          <AssetImage
            name="images/icon_clear.png"
            width={18}
            height={18}
            style={{ opacity: 0.5 }}
          />
        </button>
      </div>
      <div className={styles.scroll}>
        {state.history.length === 0 ? (
          <div className={styles.empty}>
            <EmptyDataView />
          </div>
        ) : (
          state.history.map((dapp, i) => {
            // Null picks the bundled default icon below. The row prints the stored url as it is;
            // it is checked only when pressed, in openVisit.
            const image = httpAddressOrNull(dapp.image);
            return (
              <button
                type="button"
                key={i}
                className={styles.visit}
                onClick={() => void state.openVisit(dapp)}
                data-testid="dapp-history-row"
              >
                <span className={styles.visitImage}>
                  {image ? (
                    <NetworkImage url={image} width={30} height={30} cover placeholder="grey" />
                  ) : (
                    <AssetImage name="images/icon_dapp_default.png" width={30} height={30} />
                  )}
                </span>
                <span className={styles.texts}>
                  <span className={styles.name}>{dapp.name ?? ''}</span>
                  <span className={styles.sub}>{dapp.url ?? ''}</span>
                </span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}

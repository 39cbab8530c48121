/*
 * Hosts a web page in a sandboxed iframe under a title bar, and connects it to the wallet's
 * request handling. Loading the module installs the consent and request sheets; mounting the
 * screen then opens the address, attaches the iframe to the platform's web view layer and hands
 * the resulting controller to a DAppBrowserScreenState. That object receives the view's events and
 * notifies the screen, which redraws title and progress. The menu sheet works on the same state
 * object, and it also listens to userModel for the account and network it shows.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronLeft, ChevronDown, Ellipsis, X } from 'lucide-react';

import { DappRequests } from '#/common/dapp/dapp_requests';
import { DappService } from '#/common/dapp/dapp_service';
import { showInfo } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { useNavigator, useOverlay, usePageBack } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { copyText } from '#/common/scan/scan_utils';
import { useListenable } from '#/common/use_listenable';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { userModel } from '#/states/app_models';
import { platform } from '#/platform/platform';
import { WEBVIEW_ALLOW, WEBVIEW_SANDBOX } from '#/platform/webview/types';
import { AssetImage } from '#/widgets/assets';
import { AccountAvatar } from '#/widgets/avatars';
import { NetworkIcon } from '#/widgets/icons';
import { showSelectAccount, showSelectNetwork } from '#/widgets/sheets/picker_sheets';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { showConnectRequest } from './connect_request_sheet';
import { DAppBrowserScreenState } from './dapp_browser_screen_state';
import { dappRequestSheets } from './dapp_request_sheets';

import styles from './dapp_browser_screen.module.css';

// the bridge asks the user through this page's sheet
DappService.askConsent = showConnectRequest;
// Set while the module loads, ahead of register(), so the sheets are in place before any request
// can be handled.
DappRequests.ui = dappRequestSheets;
DappRequests.register();

/** The in-app browser: a DApp or any web address, with the wallet's provider in its pages. */
export function DAppBrowserScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Kept in state so that its identity does not change between renders. The effect below depends
  // on it, and a fresh object each time would detach and attach the view on every redraw.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  // Created once per mounted screen, with the clock, profile saving, launching and messages passed
  // in as functions, so the class can run without React or a platform.
  const [state] = useState(
    () =>
      new DAppBrowserScreenState(args, {
        now: () => Date.now(),
        saveProfile: () => void Global.saveProfile(),
        launch: (url) => void platform().urlLauncher.launch(url),
        refused: () => showInfo(t('dapp_address_refused', '无法打开该地址')),
        notifyUserModel: () => userModel.notifyListeners(),
      }),
  );
  const frame = useRef<HTMLIFrameElement>(null);
  useListenable(state);
  useListenable(userModel);
  // back() returns true when the view went back in its own history, and false when it had nowhere
  // to go.
  usePageBack(() => state.back());

  // open() runs first, so the address is checked and the visit recorded before the view is
  // connected. An effect can run again, and a repeated open() adds no second record and no second
  // save.
  useEffect(() => {
    state.open();
    const view = frame.current;
    if (!view) return;
    // The state object is passed as the listener of the view and then receives the controller for
    // it. The cleanup detaches it, which also clears the controller shared through DappService;
    // otherwise that would still point at a closed page.
    state.attach(platform().webViews.attach(view, state), context);
    return () => state.detach();
  }, [state, context]);

  const openMenu = () => {
    // Reads the favourite flag again before the sheet is built, because the first menu entry takes
    // its label and icon from it.
    state.readFavourite();
    void showSheet(context, (close) => (
      <BrowserMenu state={state} context={context} close={close} />
    ));
  };

  // With a null url the data-url attribute is left out altogether. The progress bar exists only
  // below 1 and its width is a rounded percentage, so 0.256 gives 26%.
  return (
    <div className={styles.page} data-testid="dapp-browser-page" data-url={state.url ?? undefined}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.icon}
          onClick={() => navigator.back()}
          aria-label="back"
          data-testid="dapp-back"
        >
          <ChevronLeft size={24} />
        </button>
        <button
          type="button"
          className={styles.icon}
          onClick={() => navigator.pop()}
          aria-label="close"
          data-testid="dapp-close"
        >
          <X size={22} />
        </button>
        <div className={styles.title} data-testid="dapp-title">
          {state.title}
        </div>
        <button
          type="button"
          className={styles.icon}
          onClick={openMenu}
          aria-label="more"
          data-testid="dapp-more"
        >
          <Ellipsis size={24} />
        </button>
      </header>
      <div className={styles.body}>
        <iframe
          ref={frame}
          className={styles.frame}
          title="dapp"
          sandbox={WEBVIEW_SANDBOX}
          allow={WEBVIEW_ALLOW}
          data-testid="dapp-frame"
        />
        {state.progress < 1 && (
          <div
            className={styles.progress}
            style={{ width: `${Math.round(state.progress * 100)}%` }}
            data-testid="dapp-progress"
          />
        )}
      </div>
    </div>
  );
}

function BrowserMenu({
  state,
  context,
  close,
}: {
  state: DAppBrowserScreenState;
  context: UiContext;
  close: () => void;
}) {
  // The menu subscribes on its own, so an open sheet follows a toggled favourite or a changed
  // account or network.
  useListenable(state);
  useListenable(userModel);
  const account = userModel.account;
  const network = userModel.network;
  // Rebuilt on each render, so the collect entry matches the current flag. The const assertions
  // keep the icon names as literal types instead of widening them to string.
  const items = [
    {
      id: 'collect',
      text: state.favourite ? t('collected', '已收藏') : t('collect', '收藏'),
      icon: state.favourite
        ? ('images/icon_collected.png' as const)
        : ('images/icon_collect.png' as const),
      // Unlike the other entries this one leaves the sheet open, and the changed label and icon
      // show the result.
      act: () => state.toggleFavourite(),
    },
    {
      id: 'refresh',
      text: t('refresh', '刷新'),
      icon: 'images/icon_refresh.png' as const,
      act: () => {
        state.refresh();
        close();
      },
    },
    {
      id: 'copy',
      text: t('copy_url', '复制链接'),
      icon: 'images/icon_link.png' as const,
      // The copy is started but not awaited, so the sheet closes at once.
      act: () => {
        void copyText(context, state.copyText());
        close();
      },
    },
    {
      id: 'clear',
      text: t('clear_cache', '清除缓存'),
      icon: 'images/icon_clear.png' as const,
      act: () => {
        state.clearCache();
        close();
      },
    },
  ];
  return (
    <div className={styles.menu} data-testid="dapp-menu">
      <div className={styles.menuHeader}>
        {account ? (
          <button
            type="button"
            className={styles.chip}
            onClick={() =>
              showSelectAccount(context, (picked) => {
                // The menu closes before the account switch starts, and the switch gets the page's
                // context, which outlives the sheet.
                close();
                state.switchAccount(picked, context);
              })
            }
            data-testid="dapp-menu-account"
          >
            <AccountAvatar account={account} width={36} height={36} />
            <span>
              <span className={styles.chipName}>
                {account.name ?? ''} <ChevronDown size={14} />
              </span>
              <br />
              <span className={styles.chipAddress}>
                {TextUtils.simplifyAddress(account.address)}
              </span>
            </span>
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className={styles.chip}
          onClick={() =>
            showSelectNetwork(context, (picked) => {
              // Here the menu stays until the switch has settled; finally closes it after a
              // failure too.
              void state.switchNetwork(picked, context).finally(close);
            })
          }
          data-testid="dapp-menu-network"
        >
          <NetworkIcon network={network} width={26} height={26} />
          <span>{network?.name ?? ''}</span>
          <ChevronDown size={14} />
        </button>
      </div>
      <div className={styles.grid}>
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            className={styles.item}
            onClick={item.act}
            data-testid={`dapp-menu-${item.id}`}
          >
            <AssetImage name={item.icon} width={28} height={28} />
            <span>{item.text}</span>
          </button>
        ))}
      </div>
      <div className={styles.footer}>{t('dapp_service', 'DApp服务由%s提供', [state.host()])}</div>
      <button
        type="button"
        className={styles.closeButton}
        onClick={close}
        data-testid="dapp-menu-close"
      >
        {t('close', '关闭')}
      </button>
    </div>
  );
}

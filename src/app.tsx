import { useEffect, useMemo } from 'react';

import { appHooks } from '#/common/app_hooks';
import { inNextTask, markFirstPageLeft } from '#/common/first_view';
import { HistorySync } from '#/common/navigator/history_sync';
import { Navigator } from '#/common/navigator/navigator';
import { NavigatorHost } from '#/common/navigator/navigator_host';
import { Overlay } from '#/common/navigator/overlay';
import { OverlayHost } from '#/common/navigator/overlay_host';
import { removeAll } from '#/common/navigator/route';
import { routeObserver } from '#/common/navigator/route_observer';
import { installRootContext, type UiContext } from '#/common/navigator/root';
import { generateRoute } from '#/common/routes/generate_route';
import { routePages } from '#/common/routes/route_pages';
import { openStartPage } from '#/common/routes/start_page';
import {
  languageLocalizationsDelegate,
  loadLocalizations,
  useLocalizations,
} from '#/i10n/language_localizations';
import { useLocaleModel, useThemeModel, useUserModel } from '#/states/app_models';
import { Locale } from '#/states/locale';
import { matchSupportedLocale, resolveInterfaceLocale } from '#/states/locale_resolution';
import { platform } from '#/platform/platform';

import styles from './app.module.css';

const CHINESE = new Locale('zh', 'CN');

export interface Shell extends UiContext {
  /** keeps the browser's back button in step with the pages; returns its stop */
  startHistory(win?: Window): () => void;
  /** opens the page that the start address names; once for the shell's life */
  openStartPage(): void;
}

/** The root navigator and overlay, made once for the process and installed as the root context. */
export function createShell(): Shell {
  // the first page (the home or the welcome page, below the stack) is left at the first push
  const firstPageLeft = { didPush: () => markFirstPageLeft() };
  const navigator = new Navigator({
    onGenerateRoute: generateRoute,
    observers: [routeObserver, firstPageLeft],
  });
  const overlay = new Overlay();
  // one per window for the shell's life, so that starting again resumes instead of re-reading
  const syncs = new WeakMap<Window, HistorySync>();
  const syncFor = (win: Window) => {
    const sync = new HistorySync(
      win.history,
      win,
      () => navigator.stack.length - 1 + overlay.backClosableCount,
      (count) => {
        for (let i = 0; i < count; i++) {
          if (!overlay.closeTopOnBack()) navigator.back();
        }
      },
    );
    syncs.set(win, sync);
    return sync;
  };
  let startPageTaken = false;
  const shell: Shell = {
    navigator,
    overlay,
    openStartPage() {
      if (startPageTaken) return;
      startPageTaken = true;
      openStartPage(navigator);
    },
    startHistory(win = window) {
      const sync = syncs.get(win) ?? syncFor(win);
      const onChange = () => sync.sync();
      navigator.addListener(onChange);
      overlay.addListener(onChange);
      const stop = sync.start();
      return () => {
        stop();
        navigator.removeListener(onChange);
        overlay.removeListener(onChange);
      };
    },
  };
  installRootContext(shell);
  // the API's expired session opens the welcome route with nothing beneath it
  appHooks.openLogin = () => {
    navigator.pushNamedAndRemoveUntil('login', removeAll).catch((e: unknown) => {
      console.log('[navigator] login failed to open:', e);
    });
  };
  return shell;
}

/**
 * The root of the interface: listens to the three models, shows the tabbed home when there is
 * a current account and the welcome page otherwise, and fixes the interface language on the
 * first run.
 */
export function App({
  shell,
  preferredLocale,
  started = true,
}: {
  shell: Shell;
  preferredLocale?: string | null;
  /** false while the database opens and the profile loads beneath the drawn welcome page */
  started?: boolean;
}) {
  useThemeModel();
  const userModel = useUserModel();
  const localeModel = useLocaleModel();

  const device = useMemo(() => Locale.fromLanguageTag(preferredLocale), [preferredLocale]);
  const locale = localeModel.getLocale ?? matchSupportedLocale(device);

  useEffect(() => {
    // stores the first run's language; a stored one is kept as it is (known once loaded)
    if (started) resolveInterfaceLocale(localeModel, device);
  }, [localeModel, device, started]);

  // the texts follow the interface language; every reader of them renders again once loaded
  const { languageCode, countryCode } = locale;
  useEffect(() => {
    // a stored language that no catalogue serves (Español, Português, ภาษาไทย) reads the Chinese
    // defaults, not the texts of the language chosen before it
    const chosen = new Locale(languageCode, countryCode);
    const served = languageLocalizationsDelegate.isSupported(chosen) ? chosen : CHINESE;
    loadLocalizations(served).catch((e: unknown) => {
      console.log('[i10n] the texts of the language failed to load:', e);
    });
  }, [languageCode, countryCode]);
  const localizations = useLocalizations();

  const tag = locale.toLanguageTag();
  const title = localizations.text('title', 'Ombrix Wallet');
  useEffect(() => {
    document.documentElement.lang = tag;
    document.title = title;
  }, [tag, title]);

  // a task apart from the first page's commit: the first view draws nothing of it, and a back
  // press cannot come sooner
  useEffect(() => {
    let stop: (() => void) | null = null;
    const cancel = inNextTask(() => {
      stop = shell.startHistory();
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [shell]);
  // after start-up (the welcome page may be drawn before it), with the history keeper running,
  // through the account guard
  useEffect(() => {
    if (started) shell.openStartPage();
  }, [shell, started]);

  const firstPage = userModel.isLogin ? 'home' : 'welcome';
  useEffect(() => {
    // the next start draws the welcome page before the database is open only when it is due
    if (started) platform().device.setLastFirstPage(firstPage);
  }, [started, firstPage]);

  const Home = userModel.isLogin ? routePages.HomeScreen : routePages.LoginScreen;
  return (
    <div className={styles.app}>
      <OverlayHost overlay={shell.overlay}>
        <NavigatorHost navigator={shell.navigator} home={<Home />} />
      </OverlayHost>
    </div>
  );
}

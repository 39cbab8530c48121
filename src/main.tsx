import { lazy, StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// the wallet engine's server operations, handed in here: the client builds on `Global`
import '#/common/api/wiring';
import { installChatHooks } from '#/common/chat/chat_hooks';
import { installCallHooks } from '#/common/rtc/call_manager';
import { preloadDatabaseFiles } from '#/common/db/database_files';
import { afterFirstPageShown } from '#/common/first_view';
import { AppStateObserver, Global, type InitOptions } from '#/common/global';
import { preloadPage, routePages } from '#/common/routes/route_pages';
import { Account } from '#/models/account';
import { localeModel } from '#/states/app_models';
import { installPlatform, platform } from '#/platform/platform';
import { webPlatform } from '#/platform/web';
import { installEnvelopeHooks } from '#/pages/envelope/envelope_hooks';
import { StartupErrorScreen } from '#/pages/startup/startup_screens';

import { App, createShell, type Shell } from './app';

import './index.css';

function renderApp(root: Root, shell: Shell, started: boolean): void {
  root.render(
    <StrictMode>
      <App
        shell={shell}
        preferredLocale={navigator.languages?.[0] ?? navigator.language}
        started={started}
      />
    </StrictMode>,
  );
}

/**
 * Draws the welcome page first when the last start ended on it (or there was none); the database
 * opens and the profile loads once it shows. A start that ended on the home waits for them, since
 * the home draws from what is stored.
 */
/** whether this start draws the welcome page before the database is open */
function startsOnWelcome(): boolean {
  return platform().device.getLastFirstPage() !== 'home';
}

function runApp(root: Root, shell: Shell, options?: InitOptions): void {
  if (!startsOnWelcome()) {
    // the first page's code loads beside the database rather than after it, and the app is
    // drawn once both are here: React's first render then draws the home with its tab, where an
    // empty shell drawn first cost a render of its own before the home's
    preloadPage(routePages.HomeScreen);
    const home = import('#/pages/home/home_screen').then(
      (m) => m.firstViewCode,
      () => undefined,
    );
    return start(root, shell, options, undefined, home);
  }
  // drawn once its code is here, so that the first frame is the page itself; the database's
  // code is asked for once the welcome page shows
  const welcome = routePages.LoginScreen.preload?.() ?? Promise.resolve();
  void welcome
    .catch((e: unknown) => console.log('[start] the welcome page failed to load:', e))
    .finally(() => {
      renderApp(root, shell, false);
      const shown = new Promise((resolve) => afterFirstPageShown(() => resolve(null)));
      // a start on the home has its worker fetch them at once (`boot.ts`)
      void shown.then(() => preloadDatabaseFiles());
      start(root, shell, options, shown);
    });
}

function start(
  root: Root,
  shell: Shell,
  options?: InitOptions,
  after?: Promise<unknown>,
  /** what the first page needs besides the start (never failing: a page reports its own) */
  firstPage?: Promise<unknown>,
): void {
  Global.init(options, after)
    .then(() => firstPage)
    .then(() => renderApp(root, shell, true))
    .catch((error: unknown) => {
      console.log('start-up failed:', error);
      root.render(
        <StartupErrorScreen
          error={error}
          onRetry={() => runApp(root, shell, options)}
          onContinueWithoutAccount={() => runApp(root, shell, { skipUnreadableAccounts: true })}
        />,
      );
    });
}

// the widget catalogue of development builds (`/?kit`); its own chunk, never in the first page
const KitCatalogue = lazy(() => import('#/widgets/catalogue/kit_catalogue'));

function main(): void {
  installPlatform(webPlatform);
  if (!Global.isRelease && new URLSearchParams(location.search).has('kit')) {
    const el = document.getElementById('root');
    if (!el) throw new Error('no #root element');
    createRoot(el).render(
      <StrictMode>
        <Suspense>
          <KitCatalogue />
        </Suspense>
      </StrictMode>,
    );
    return;
  }
  installChatHooks();
  installEnvelopeHooks();
  // the call screens are a feature's pages; the core gets them handed in and loads them lazily
  installCallHooks(async () => (await import('#/pages/call/call_screens')).CallScreenHost);
  const observer = new AppStateObserver();
  platform().lifecycle.addObserver((state) => observer.didChangeAppLifecycleState(state));
  const shell = createShell();
  if (!Global.isRelease) {
    // journeys and benchmarks drive the core through this handle; release builds have none.
    // The database's classes join it as their code loads with the start, before `appInfo`.
    const handle: Record<string, unknown> = {
      Global,
      Account,
      navigator: shell.navigator,
      overlay: shell.overlay,
      localeModel,
      sheets: () => import('#/widgets/sheets/journey_handle'),
      chat: () => import('#/common/chat/web_socket_manager'),
      chatMessages: () => import('#/common/chat/message_manager'),
      session: () => import('#/models/session'),
      moment: () => import('#/models/moment'),
      messageActions: () => import('#/pages/chat/message_actions'),
      walletPassword: () => import('#/common/wallet_password'),
      api: () => import('#/common/api/api'),
      // the group pages take their members as the members reply is read
      groupReplies: () => import('#/common/api/replies/group'),
      // the wire form of a request by hand, for the API benchmark's plain requests
      requestWire: async () => ({
        EncryptUtils: (await import('#/common/encrypt_utils')).EncryptUtils,
        signRequestProof: (await import('#/common/api/request_proof')).signRequestProof,
      }),
      platform: () => import('#/platform/platform'),
      wallets: async () => ({
        ...(await import('#/common/web3/hd_keys')),
        ...(await import('#/common/web3/web3_wallet')),
        ...(await import('#/common/web3/tron/tron_wallet')),
        ...(await import('#/common/web3/bitcoin/bitcoin_wallet')),
      }),
    };
    Object.assign(window, { ombrix: handle });
    const databaseClasses = () =>
      void Promise.all([
        import('#/common/db/db_manager'),
        import('#/models/message'),
        import('#/models/session'),
      ]).then(([{ DBManager }, { Message }, { Session }]) =>
        Object.assign(handle, { DBManager, Message, Session }),
      );
    // the welcome page is drawn before the database's code, which the start loads once it
    // shows; the home's start loads that code before the home anyway
    if (startsOnWelcome()) afterFirstPageShown(databaseClasses);
    else databaseClasses();
  }
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  runApp(createRoot(el), shell);
}

main();

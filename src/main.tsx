import { lazy, StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// the wallet engine's server operations, handed in here: the client builds on `Global`
import '#/common/api/wiring';
import { installChatHooks } from '#/common/chat/chat_hooks';
import { installCallHooks } from '#/common/rtc/call_manager';
import { AppStateObserver, Global, type InitOptions } from '#/common/global';
import { DBManager } from '#/common/db/db_manager';
import { preloadPage, routePages } from '#/common/routes/route_pages';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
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
 * Draws the welcome page at once when the last start ended on it (or there was none), while the
 * database opens and the profile loads beside it; a start that ended on the home waits for them,
 * since the home draws from what is stored.
 */
function runApp(root: Root, shell: Shell, options?: InitOptions): void {
  const { device } = platform();
  const early = device.getLastFirstPage() !== 'home';
  // the first page's code loads beside the database rather than after it
  preloadPage(routePages[early ? 'LoginScreen' : 'HomeScreen']);
  if (early) renderApp(root, shell, false);
  Global.init(options)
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
    // journeys and benchmarks drive the core through this handle; release builds have none
    Object.assign(window, {
      ombrix: {
        Global,
        DBManager,
        Account,
        Message,
        Session,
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
        platform: () => import('#/platform/platform'),
        wallets: async () => ({
          ...(await import('#/common/web3/hd_keys')),
          ...(await import('#/common/web3/web3_wallet')),
          ...(await import('#/common/web3/tron/tron_wallet')),
          ...(await import('#/common/web3/bitcoin/bitcoin_wallet')),
        }),
      },
    });
  }
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  runApp(createRoot(el), shell);
}

main();

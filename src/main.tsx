import { lazy, StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { installChatHooks } from '#/common/chat/chat_hooks';
import { installEnvelopeHooks } from '#/common/envelope_hooks';
import { installCallHooks } from '#/common/rtc/call_manager';
import { AppStateObserver, Global, type InitOptions } from '#/common/global';
import { DBManager } from '#/common/db/db_manager';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { localeModel } from '#/states/app_models';
import { installPlatform, platform } from '#/platform/platform';
import { webPlatform } from '#/platform/web';
import { StartupErrorScreen } from '#/pages/startup/startup_screens';

import { App, createShell, type Shell } from './app';

import './index.css';

function runApp(root: Root, shell: Shell, options?: InitOptions): void {
  Global.init(options)
    .then(() => {
      root.render(
        <StrictMode>
          <App shell={shell} preferredLocale={navigator.languages?.[0] ?? navigator.language} />
        </StrictMode>,
      );
    })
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
  installCallHooks();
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

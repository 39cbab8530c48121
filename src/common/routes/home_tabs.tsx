import { afterFirstView } from '#/common/first_view';

import { type LazyComponent, lazyComponent } from './lazy_component';

/** What a tab of the tabbed home receives. */
export interface HomeTabProps {
  /** whether the tab is the one shown; a tab stays mounted (and keeps its state) once shown */
  active: boolean;
}

export type HomeTabComponent = LazyComponent<HomeTabProps>;

/** The five tabs of the home, by the names of their pages, in the order of the tab bar. */
export const homeTabNames = [
  'WalletScreen',
  'CmyIndex',
  'MyCardsScreen',
  'DAPPsScreen',
  'SettingsScreen',
] as const;

export type HomeTabName = (typeof homeTabNames)[number];

/**
 * A tab loaded on first showing, so the home's own chunk holds no tab's code:
 * `lazyTab(() => import('#/pages/wallet/wallet_screen'), 'WalletScreen')`.
 */
export function lazyTab<M, K extends keyof M>(load: () => Promise<M>, key: K): HomeTabComponent {
  return lazyComponent<HomeTabProps, M, K>(load, key);
}

// The home opens on the wallet tab: its code is asked for as soon as the home's own has loaded,
// so that the first showing draws without suspending.
const WalletTab = lazyTab(() => import('#/pages/wallet/wallet_screen'), 'WalletScreen');
WalletTab.preload?.().catch((e: unknown) =>
  console.log('[home] the wallet tab failed to load:', e),
);

/** The chats list, which the messages-and-communities tab hosts as its first page. */
export const chatsListTab = lazyTab(() => import('#/pages/chat/chat_screen'), 'ChatScreen');

/**
 * The body of every tab of the home. The home imports no page folder: it finds its tabs here,
 * as the navigator finds pages in `route_pages.tsx`.
 */
export const homeTabs: Record<HomeTabName, HomeTabComponent> = {
  WalletScreen: WalletTab,
  // the tab draws the chats list as its first page: both come as one
  CmyIndex: lazyTab(
    () => Promise.all([import('#/pages/cmy/cmy_index'), chatsListTab.preload?.()]).then(([m]) => m),
    'CmyIndex',
  ),
  MyCardsScreen: lazyTab(() => import('#/pages/pay/my_cards_screen'), 'MyCardsScreen'),
  DAPPsScreen: lazyTab(() => import('#/pages/dapp/dapps_screen'), 'DAPPsScreen'),
  SettingsScreen: lazyTab(() => import('#/pages/settings/settings_screen'), 'SettingsScreen'),
};

/**
 * Fetches the code of the tabs not shown yet, so that a first tap draws its tab at once: one
 * tab at an idle moment, the next once it has come, so that no task sets them all up at once.
 */
export function preloadHomeTabs(): void {
  const tabs = [...Object.values(homeTabs), chatsListTab];
  const next = () => {
    const tab = tabs.shift();
    if (!tab) return;
    void (tab.preload?.() ?? Promise.resolve())
      .catch((e: unknown) => console.log('[home] a tab failed to preload:', e))
      .then(() => afterFirstView(next));
  };
  next();
}

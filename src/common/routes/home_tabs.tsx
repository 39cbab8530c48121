import { type ComponentType, lazy, useState } from 'react';

/** What a tab of the tabbed home receives. */
export interface HomeTabProps {
  /** whether the tab is the one shown; a tab stays mounted (and keeps its state) once shown */
  active: boolean;
}

export type HomeTabComponent = ComponentType<HomeTabProps>;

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
  return lazy(async () => ({ default: (await load())[key] as HomeTabComponent }));
}

const Placeholder = lazy(async () => ({
  default: (await import('#/pages/placeholder/placeholder_screen')).PlaceholderScreen,
}));

/** The stand-in of a tab that a later piece of work builds: it shows the tab's page name. */
function placeholderTab(name: HomeTabName): HomeTabComponent {
  const Tab = () => <Placeholder page={name} route="home" />;
  Tab.displayName = name;
  return Tab;
}

// The home opens on the wallet tab: its code is asked for as soon as the home's own has loaded,
// and once there the tab draws without suspending (a suspended tab is revealed only after the
// toolkit's fallback throttle, about 300 ms).
let walletModule: { WalletScreen: HomeTabComponent } | null = null;
const walletLoad = import('#/pages/wallet/wallet_screen').then((m) => (walletModule = m));
const LazyWallet = lazyTab(() => walletLoad, 'WalletScreen');
function WalletTab(props: HomeTabProps) {
  // chosen once per mount: switching components later would make the tab anew
  const [Tab] = useState(() => walletModule?.WalletScreen ?? LazyWallet);
  return <Tab {...props} />;
}

/**
 * The body of every tab of the home. The home imports no page folder: it finds its tabs here,
 * as the navigator finds pages in `route_pages.tsx`. The work that builds a tab replaces its
 * line with a `lazyTab(...)`.
 */
export const homeTabs: Record<HomeTabName, HomeTabComponent> = {
  WalletScreen: WalletTab,
  CmyIndex: placeholderTab('CmyIndex'),
  MyCardsScreen: placeholderTab('MyCardsScreen'),
  DAPPsScreen: placeholderTab('DAPPsScreen'),
  SettingsScreen: lazyTab(() => import('#/pages/settings/settings_screen'), 'SettingsScreen'),
};

import type { Api } from '#/common/api/api';
import { appHooks } from '#/common/app_hooks';
import { afterFirstPageDrawn, afterFirstView } from '#/common/first_view';
import { ChangeNotifier } from '#/common/change_notifier';
import { type EventSubscription, eventBus, homePageJump } from '#/common/event_bus';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { homeTabNames, type HomeTabName } from '#/common/routes/home_tabs';
import { settings } from '#/common/settings';
import { t } from '#/i10n/intl';
import { Coin } from '#/models/coin';
import { platform } from '#/platform/platform';
import { isWebUrl } from '#/platform/url_launcher/types';
import type { AssetName } from '#/widgets/assets';

/** The USDT contract of BNB Smart Chain (chain 56), which every token list there holds. */
export const USDT_56_CONTRACT = '0x55d398326f99059ff775485246999027b3197955';

const NOTIFICATION_DELAY_MS = 1000;

/** The built-in USDT record of chain 56, added when the chain's list lacks it. */
export function usdt56(): Coin {
  return new Coin({
    img: settings.usdtLogoUrl,
    coin: 'USDT',
    balance: '0',
    contractAddress: USDT_56_CONTRACT,
    coinProtocol: 'ERC20',
    explorerUrl: `${settings.bscExplorerHost}/token/${USDT_56_CONTRACT}`,
    chainNum: 56,
    coinType: 2,
    decimalNum: 18,
    usdtPrice: 1.0,
    usable: true,
  });
}

/** One item of the tab bar: the tab's page, its title and its two pictures. */
export interface HomeTabItem {
  name: HomeTabName;
  /** null for the raised centre item, which shows only the logo */
  title: (() => string) | null;
  icon: AssetName;
  activeIcon: AssetName;
}

export const homeTabItems: readonly HomeTabItem[] = [
  {
    name: 'WalletScreen',
    title: () => t('home_title', '首页'),
    icon: 'images/homeImage/home_icon.png',
    activeIcon: 'images/homeImage/home_icon_set.png',
  },
  {
    name: 'CmyIndex',
    title: () => t('message', '讯息'),
    icon: 'images/homeImage/message_icon.png',
    activeIcon: 'images/homeImage/message_icon_set.png',
  },
  {
    name: 'MyCardsScreen',
    title: null,
    icon: 'images/homeImage/logo_icon.png',
    activeIcon: 'images/homeImage/logo_icon.png',
  },
  {
    name: 'DAPPsScreen',
    title: () => t('dapps', '发现'),
    icon: 'images/homeImage/find_icon.png',
    activeIcon: 'images/homeImage/find_icon_set.png',
  },
  {
    name: 'SettingsScreen',
    title: () => t('mine', '我的'),
    icon: 'images/homeImage/my_icon.png',
    activeIcon: 'images/homeImage/my_icon_set.png',
  },
];

/**
 * The tabbed home's logic: the current tab, the start-up work of a signed-in user (chat
 * sign-in, version check, a tapped notification, the pending invitation) and the chain-56
 * USDT record. One instance serves every home on the stack (see `home_screen.tsx`), so the
 * start-up runs once however many homes are mounted.
 */
export class HomeScreenState extends ChangeNotifier {
  /** the tab shown; the home always opens on the wallet tab */
  currentIndex = 0;
  /** the tabs shown at least once: they stay mounted, each keeping its own state */
  readonly opened = new Set<number>([0]);
  private started = false;
  private stopped = false;
  private jumps: EventSubscription | null = null;
  private notificationTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly context: UiContext) {
    super();
  }

  /** the API client: only work after the first view asks the server, so its code comes then */
  private async api(): Promise<Api> {
    const { Api } = await import('#/common/api/api');
    return new Api(this.context);
  }

  get tabs(): readonly HomeTabItem[] {
    return homeTabItems;
  }

  /** The unread-message total of the current account for the badge; 0 shows none. */
  get unreadTotal(): number {
    const total = Global.profile.currentAccount?.unreadTotal ?? 0;
    return total > 0 ? total : 0;
  }

  /** The start-up of the home, in its fixed order; a second call does nothing. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.jumps = eventBus.on(homePageJump, () => this.notifyListeners());
    // the first view draws the stored unread counts: the chat's code and sign-in come after it
    afterFirstPageDrawn(() => {
      if (this.stopped) return;
      void appHooks.chatLogin?.(this.context)?.catch((e: unknown) => {
        console.log('[home] chat sign-in failed', e);
      });
    });
    // the check's dialog can wait until the home is usable; its request stays out of the way
    afterFirstView(() => void this.getAppVersion());
    this.notificationTimer = setTimeout(() => {
      this.notificationTimer = null;
      const payload = Global.pendingNotification;
      if (!payload) return;
      Global.pendingNotification = null;
      void appHooks.openNotification?.(payload, this.context)?.catch((e: unknown) => {
        console.log('[home] notification failed to open', e);
      });
    }, NOTIFICATION_DELAY_MS);
    void this.checkUserIsBind();
  }

  /** Shows a tab; swiping never changes it, only the tab bar does. */
  onTap(index: number): void {
    if (index < 0 || index >= homeTabNames.length || index === this.currentIndex) return;
    this.currentIndex = index;
    this.opened.add(index);
    this.notifyListeners();
  }

  /** Offers the update when the server's build is newer than this one; silent otherwise. */
  async getAppVersion(): Promise<void> {
    try {
      const version = await (await this.api()).appVersion();
      const build = Global.appInfo?.buildNumber.trim();
      const own = build ? Number(build) : NaN;
      if (!version || version.versionNum === null || !(version.versionNum > own)) return;
      if (this.stopped) return;
      const { remark, downUrl } = version;
      const { showSingleButtonDialog } = await import('#/common/dialogs/single_button_dialog');
      await showSingleButtonDialog(
        this.context,
        remark,
        () => {
          // only a web address leaves the app; anything else the server sends is ignored
          if (isWebUrl(downUrl)) {
            void platform().urlLauncher.launch(downUrl);
          }
        },
        t('immediate_updated', '立即更新'),
        t('find_new_version', '发现新版本'),
      );
    } catch (e) {
      console.log('[home] version check failed', e);
    }
  }

  /** Binds the invitation code that a first wallet left pending, once, right after creation. */
  async checkUserIsBind(): Promise<void> {
    const profile = Global.profile;
    const code = profile.invCode;
    if (profile.isFirst !== true || !code) return;
    const address = profile.currentAccount?.getTagAddress() ?? '';
    let isBind: number | null | undefined;
    try {
      isBind = (await (await this.api()).ptInfo(address))?.isBind;
    } catch (e) {
      console.log('[home] points record failed', e);
      return;
    }
    if (isBind !== 0) return;
    try {
      await (await this.api()).ptBindParent(address, code);
    } catch (e) {
      // the client has shown the server's message; the code stays for a later try
      console.log('[home] invitation binding failed', e);
      return;
    }
    profile.invCode = '';
    await Global.saveProfile();
  }

  /**
   * Puts the built-in USDT into the chain-56 token list when it is missing. The contract is
   * compared without letter case: one token, however its address is written.
   */
  ensureUsdt56(): void {
    try {
      const profile = Global.profile;
      const list = profile.getCoins56();
      const wanted = USDT_56_CONTRACT.toLowerCase();
      if (list?.some((c) => c?.contractAddress?.toLowerCase() === wanted)) return;
      const next = list ?? [];
      next.push(usdt56());
      profile.coinMap?.set('56', next);
      void Global.saveProfile();
    } catch (e) {
      console.log('[home] chain-56 USDT not added', e);
    }
  }

  override dispose(): void {
    this.stopped = true;
    this.jumps?.cancel();
    this.jumps = null;
    if (this.notificationTimer) clearTimeout(this.notificationTimer);
    this.notificationTimer = null;
    super.dispose();
  }
}

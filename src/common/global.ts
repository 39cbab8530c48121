import { appHooks } from '#/common/app_hooks';
import '#/common/api/wiring';
import { DBManager } from '#/common/db/db_manager';
import { NetCache } from '#/common/files/net_cache';
import { rootNavigator, type UiContext } from '#/common/navigator/root';
import { settings } from '#/common/settings';
import { accountServices } from '#/common/web3/account_services';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';
import { CacheConfig, Profile } from '#/models/profile';
import type { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { AppInfo } from '#/platform/app_info/types';
import type { AppLifecycleState } from '#/platform/lifecycle/types';

/** Start-up stopped before the app could be built; the shell shows it with a retry. */
export class StartupError extends Error {
  override name = 'StartupError';
  constructor(
    readonly stage: 'database' | 'account' | 'appInfo',
    cause: unknown,
  ) {
    super(`start-up failed at ${stage}`, { cause });
  }
}

function freshProfile(): Profile {
  return new Profile();
}

/** The process-wide state. Static members only; reached from the UI thread. */
export class Global {
  static profile: Profile = freshProfile();
  static readonly isRelease = settings.isRelease;
  static sessions: Session[] = [];
  /** the moments the moments page showed last; their record comes with the social feed */
  static tempMoments: unknown[] = [];
  static appInfo: AppInfo | null = null;
  static pushRegistrationId: string | null = null;
  static isBackground = false;
  static pendingNotification: string | null = null;
  static homeContext: unknown = null;
  /** the conversation the conversation page shows; its messages raise no notification */
  static currentSession: Session | null = null;
  /** the API client's response cache; its limits are the profile's cache settings */
  static readonly netCache = new NetCache(() => Global.profile.cache);

  /** the API origin; empty in the settings means the origin the app was served from */
  static get baseURL(): string {
    if (settings.apiOrigin) return settings.apiOrigin;
    return typeof location !== 'undefined' ? location.origin : '';
  }

  /** Back to the state of a process that has not started (tests). */
  static reset(): void {
    Global.profile = freshProfile();
    Global.sessions = [];
    Global.tempMoments = [];
    Global.appInfo = null;
    Global.pushRegistrationId = null;
    Global.isBackground = false;
    Global.pendingNotification = null;
    Global.homeContext = null;
    Global.currentSession = null;
  }

  static async init(): Promise<void> {
    try {
      await DBManager.init();
    } catch (e) {
      throw new StartupError('database', e);
    }

    const stored = await DBManager.getUserConfig();
    if (stored != null) {
      try {
        Global.profile = Profile.fromJsonText(stored);
      } catch (e) {
        console.log('profile could not be read, starting fresh:', e);
      }
    }

    void appHooks.initPush?.();

    if (Global.profile.currentAccount == null) {
      const accounts = await DBManager.getConfig();
      const first = accounts?.[0];
      if (typeof first === 'string') {
        try {
          Global.profile.currentAccount = Account.fromJson(JSON.parse(first) as unknown);
        } catch (e) {
          throw new StartupError('account', e);
        }
      }
    }

    const cache = (Global.profile.cache ??= new CacheConfig());
    cache.enable = true;
    cache.maxAge = 3600;
    cache.maxCount = 100;

    try {
      Global.appInfo = await platform().appInfo.getAppInfo();
    } catch (e) {
      throw new StartupError('appInfo', e);
    }
  }

  /** Opens the user agreement in the web page, from the page of `context` (the root without). */
  static toUserAgreement(context?: UiContext | null): Promise<unknown> {
    const navigator = context?.navigator ?? rootNavigator();
    return navigator.pushNamed('webview', {
      arguments: { title: t('user_agreement', '用户协议'), url: settings.userAgreementUrl },
    });
  }

  /** Stores the profile and the current account. Never fails to its caller. */
  static async saveProfile(): Promise<void> {
    try {
      const profile = Global.profile;
      const account = profile.currentAccount;
      // the profile document embeds the current account: seal its secrets before either is written
      await account?.encodeInfo();
      void DBManager.saveUserConfig('profile', profile.toJsonText(), 'Public').catch((e: unknown) =>
        console.log('saveProfileError=====', e),
      );
      if (account?.address) await DBManager.saveAccount(account);
    } catch (e) {
      console.log('saveProfileError=====', e);
    }
  }
}

DBManager.currentAccount = () => Global.profile.currentAccount;
accountServices.profile = () => Global.profile;
accountServices.saveProfile = () => Global.saveProfile();

const NOTIFICATION_DELAY_MS = 500;

/** Follows the app into the background and back. */
export class AppStateObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        Global.isBackground = false;
        console.log('应用程序返回前台运行');
        setTimeout(() => {
          const payload = Global.pendingNotification;
          if (payload) {
            Global.pendingNotification = null;
            void appHooks.openNotification?.(payload, Global.homeContext);
          }
        }, NOTIFICATION_DELAY_MS);
        if (appHooks.isChatConnected && !appHooks.isChatConnected()) {
          void appHooks.chatLogin?.(appHooks.rootContext?.());
        }
        break;
      case 'inactive':
      case 'paused':
      case 'detached':
        Global.isBackground = true;
        console.log('应用程序进入后台运行');
        break;
      case 'hidden':
        break;
    }
  }
}

import { appHooks } from '#/common/app_hooks';
import type { DBManager } from '#/common/db/db_manager';
import { showError } from '#/common/dialogs/toast';
import {
  afterFirstPageDrawn,
  afterFirstPageLeft,
  afterFirstView,
  nextTask,
} from '#/common/first_view';
import { NetCache } from '#/common/files/net_cache';
import type { OverlayEntry } from '#/common/navigator/overlay';
import { pushNamedAbove, rootContext, type UiContext } from '#/common/navigator/root';
import { settings } from '#/common/settings';
import { TextUtils } from '#/common/utils/text_utils';
import { accountServices } from '#/common/web3/account_services';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';
import { CacheConfig, Profile } from '#/models/profile';
import type { Moment } from '#/models/moment';
import type { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { AppInfo } from '#/platform/app_info/types';
import type { AppLifecycleState } from '#/platform/lifecycle/types';

/** Start-up stopped before the app could be built; the shell shows it with a retry. */
export class StartupError extends Error {
  override name = 'StartupError';
  constructor(
    readonly stage: 'appKey' | 'database' | 'account' | 'appInfo',
    cause: unknown,
  ) {
    super(`start-up failed at ${stage}`, { cause });
  }
}

function freshProfile(): Profile {
  return new Profile();
}

/** where a stored profile row that cannot be read is kept, for diagnosis */
export const UNREADABLE_PROFILE_KEY = 'profile.unreadable';

export interface InitOptions {
  /**
   * Start without the stored accounts that cannot be read (the user chose to go on); their rows
   * stay as they are.
   */
  skipUnreadableAccounts?: boolean;
}

/** What a failed save tells the user; the shell sets where it shows (a toast). */
export type SaveFailureReporter = (error: unknown) => void;

/** The process-wide state. Static members only; reached from the UI thread. */
export class Global {
  static profile: Profile = freshProfile();
  static readonly isRelease = settings.isRelease;
  static sessions: Session[] = [];
  /** the moments feed's list as last loaded, the very list the feed shows; a chat sign-in empties it */
  static tempMoments: (Moment | null)[] = [];
  static appInfo: AppInfo | null = null;
  static pushRegistrationId: string | null = null;
  static isBackground = false;
  static pendingNotification: string | null = null;
  static homeContext: unknown = null;
  /**
   * The wallet tab's eye, for this run of the app: a home made anew (after a card is opened)
   * shows the figures as the user left them. Never stored.
   */
  static walletAmountsVisible = false;
  /** the conversation the conversation page shows; its messages raise no notification */
  static currentSession: Session | null = null;
  /** the API client's response cache; its limits are the profile's cache settings */
  static readonly netCache = new NetCache(() => Global.profile.cache);
  /** told when the secrets of the current account could not be sealed at a save */
  static onSaveFailure: SaveFailureReporter = reportSaveFailure;
  /** the start under way, or the last one; null before `init` (tests open the database alone) */
  private static starting: Promise<void> | null = null;
  private static started = false;
  /** counts the resets: a save begun before one belongs to the process that was reset */
  private static run = 0;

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
    Global.walletAmountsVisible = false;
    Global.currentSession = null;
    Global.starting = null;
    Global.started = false;
    Global.run++;
    Global.queuedSave = null;
    Global.lastSave = Promise.resolve();
  }

  /**
   * Starts the app: opens the database, loads the profile and restores the current account,
   * once `after` has settled when it is given. The welcome page may already be drawn meanwhile;
   * what needs the database waits for `whenStarted`.
   */
  static init(options: InitOptions = {}, after?: Promise<unknown>): Promise<void> {
    Global.started = false;
    // a start that waits (for the welcome page to show) is under way already: saves and the
    // welcome page's create and import wait for it
    const starting = (after ?? Promise.resolve())
      .then(() => Global.start(options, after !== undefined))
      .then(() => {
        if (Global.starting === starting) Global.started = true;
      });
    Global.starting = starting;
    return starting;
  }

  /** Settles when the start under way has (at once when there is none); fails when it failed. */
  static whenStarted(): Promise<void> {
    return Global.starting ?? Promise.resolve();
  }

  private static async start(
    { skipUnreadableAccounts = false }: InitOptions = {},
    onWelcome = false,
  ): Promise<void> {
    // the next page's first request needs the open request log and the API client's code: both
    // are made ready before it, not on the way of that request. The home asks for them once it
    // is drawn (it draws only after this start: the warm-up waits for it rather than competing
    // with it); the welcome page, which only shows, once the user leaves it and it has been
    // read for a second
    const warmUp = () => void appHooks.warmUpApi?.();
    if (onWelcome) afterFirstPageLeft(warmUp);
    else afterFirstPageDrawn(warmUp);
    // a wrong key would silently pick AES-128 or AES-192, which the server cannot read
    const [{ applicationKeyProblem }, db] = await Promise.all([
      import('#/common/encrypt_utils'),
      // code that does not arrive fails the start as a database that does not open
      database().catch((e: unknown) => Promise.reject(new StartupError('database', e))),
    ]);
    const keyProblem = applicationKeyProblem();
    if (keyProblem) throw new StartupError('appKey', new Error(keyProblem));
    try {
      await db.init();
    } catch (e) {
      throw new StartupError('database', e);
    }

    await Global.loadProfile();

    // the registration is not part of the first view: it starts once that is usable
    afterFirstView(() => void appHooks.initPush?.());

    if (Global.profile.currentAccount == null) {
      Global.profile.currentAccount = await Global.firstStoredAccount(skipUnreadableAccounts);
    }
    await Global.migrateStoredAccounts();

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

  /**
   * Opens the user agreement in the web page, from the page of `context` (the root without),
   * above the overlay `from` when an overlay opens it.
   */
  static toUserAgreement(
    context?: UiContext | null,
    from: OverlayEntry | null = null,
  ): Promise<unknown> {
    return pushNamedAbove(context ?? rootContext(), from, 'webview', {
      arguments: { title: t('user_agreement', '用户协议'), url: settings.userAgreementUrl },
    });
  }

  /**
   * The stored profile, or the fresh one when there is none or it cannot be read (a row that
   * does not decode, a document that is not a profile); an unreadable row is kept aside.
   */
  private static async loadProfile(): Promise<void> {
    const db = await database();
    let stored: string | null;
    try {
      stored = await db.getUserConfig();
      if (stored == null) return;
      Global.profile = Profile.fromJsonText(stored);
    } catch (e) {
      console.log('profile could not be read, starting fresh:', e);
      await db
        .setProfileAside(UNREADABLE_PROFILE_KEY)
        .catch((err: unknown) =>
          console.log('the unreadable profile could not be kept aside:', err),
        );
    }
  }

  /**
   * The first stored account that reads. A row that does not read stops start-up, unless the
   * user chose to go on without it.
   */
  private static async firstStoredAccount(skipUnreadable: boolean): Promise<Account | null> {
    const db = await database();
    let texts: string[] | null;
    try {
      texts = await db.getConfig();
    } catch (e) {
      if (skipUnreadable) return null;
      throw new StartupError('account', e);
    }
    for (const text of texts ?? []) {
      try {
        return Account.fromJson(JSON.parse(text) as unknown);
      } catch (e) {
        if (!skipUnreadable) throw new StartupError('account', e);
        console.log('[startup] an unreadable account row is left as it is');
      }
    }
    return null;
  }

  /**
   * Accounts stored in the system's original form (secrets under the MD5 key of a password
   * copy) are sealed again under the device key, once, and stored without the copy. The copy
   * becomes the profile's check value first when the profile has none, so the owner can still
   * pass the identity check. A record that cannot be migrated stays as it is, still readable.
   */
  private static async migrateStoredAccounts(): Promise<void> {
    const db = await database();
    const profile = Global.profile;
    let profileChanged = false;
    const migrate = async (account: Account): Promise<boolean> => {
      try {
        const copy = account.password;
        if (copy && TextUtils.isEmpty(profile.password)) {
          // the slow hash's code is loaded only by the rare profile that needs it
          const { makePasswordCheck } = await import('#/common/password_check');
          profile.password = await makePasswordCheck(copy);
          profileChanged = true;
        }
        return await account.migrateLegacySecrets();
      } catch (e) {
        console.log('[startup] an account could not be migrated:', e instanceof Error ? e.name : e);
        return false;
      }
    };
    const current = profile.currentAccount;
    if (current && (await migrate(current))) {
      profileChanged = true;
      await db.saveAccount(current);
    }
    const currentTag = current?.getTagAddress();
    for (const text of (await db.getConfig().catch(() => null)) ?? []) {
      let account: Account;
      try {
        account = Account.fromJson(JSON.parse(text) as unknown);
      } catch {
        continue;
      }
      if (account.getTagAddress() === currentTag) continue;
      if (await migrate(account)) await db.saveAccount(account);
    }
    if (profileChanged) await db.saveUserConfig('profile', profile.toJsonText(), 'Public');
  }

  /** the save that has not begun yet, which a later call joins */
  private static queuedSave: Promise<void> | null = null;
  /** the last save asked for: saves go one after the other */
  private static lastSave: Promise<void> = Promise.resolve();

  /**
   * Stores the profile and the current account. Never fails to its caller. When the current
   * account's secrets cannot be sealed, both are still stored, without any plain secret (the
   * sealed values of the stored row are kept), and `onSaveFailure` tells the user.
   *
   * Saves run one after the other, each in tasks of its own apart from its caller's (together
   * with the work that asked for it, a save made a long task); a call made while a save waits
   * to begin joins it, since that save reads the profile after the call.
   */
  static saveProfile(): Promise<void> {
    if (Global.queuedSave) return Global.queuedSave;
    const run = Global.run;
    const save = Global.lastSave.then(async () => {
      try {
        // a save before the stored profile is loaded would write the fresh one over it
        if (Global.starting && !Global.started) await Global.starting;
        const db = await database();
        await nextTask();
        if (run !== Global.run) return;
        // begun: what changes from here on is a later save's
        if (Global.queuedSave === save) Global.queuedSave = null;
        await Global.writeProfile(db, run);
      } catch (e) {
        console.log('saveProfileError=====', e);
      }
    });
    Global.queuedSave = save;
    Global.lastSave = save;
    return save;
  }

  /** the profile document, then in a task of its own the account row */
  private static async writeProfile(db: typeof DBManager, run: number): Promise<void> {
    const profile = Global.profile;
    const live = profile.currentAccount;
    // the profile document embeds the current account: seal its secrets before either is written
    let account = await sealedForSave(live);
    const document = db
      .saveUserConfig('profile', profile.toJsonText({ currentAccount: account }), 'Public')
      .catch((e: unknown) => console.log('saveProfileError=====', e));
    if (account?.address) {
      await nextTask();
      if (run !== Global.run) return;
      // the live record may have been opened in the task between: it is sealed again, in the
      // same turn as its row's text is made
      if (account === live) account = await sealedForSave(live);
      if (account) await db.saveAccount(account);
    }
    await document;
  }
}

/**
 * The account with its secrets sealed, in place; when they cannot be sealed, a copy without any
 * plain secret (the stored row's sealed values kept), and the user is told.
 */
async function sealedForSave(account: Account | null): Promise<Account | null> {
  try {
    await account?.encodeInfo();
    return account;
  } catch (e) {
    Global.onSaveFailure(e);
    return account ? account.withoutPlainSecrets(await storedAccount(account)) : null;
  }
}

function reportSaveFailure(error: unknown): void {
  console.log('saveProfileError=====', error instanceof Error ? error.name : error);
  showError(t('secret_seal_failed', '钱包密钥无法加密保存，请稍后重试'));
}

/** the stored row of the account, null when there is none or it does not read */
async function storedAccount(account: Account): Promise<Account | null> {
  try {
    const db = await database();
    const text = await db.getAccountConfig(account.getTagAddress());
    return text ? Account.fromJson(JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

let databaseModule: Promise<typeof DBManager> | null = null;

/**
 * The local database's module. It loads with the start, not with the first page: the welcome
 * page draws without it, and the rows' cipher code comes with it. Asked for once: each
 * `import()` settles only in a task of its own, which the pages' code being loaded beside the
 * start would hold back at every step.
 */
function database(): Promise<typeof DBManager> {
  databaseModule ??= import('#/common/db/db_manager').then(
    (m) => m.DBManager,
    (e: unknown) => {
      // asked for again at the next call: a start that failed on it can be tried again
      databaseModule = null;
      throw e;
    },
  );
  return databaseModule;
}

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

import { selectAvatar } from '#/common/account_avatar';
import { saveAccountRow, updateAccountRow } from '#/common/account_rows';
import { Api } from '#/common/api/api';
import type { CardHolderState } from '#/common/api/replies/cards';
import type { CheckInDay, CheckInReward, PointsRecord } from '#/common/api/replies/points';
import type { AppVersion } from '#/common/api/replies/user';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { eventBus, updateNewDapps } from '#/common/event_bus';
import { Global } from '#/common/global';
import { ReferrerField } from '#/common/invitation/referrer_field';
import type { UiContext } from '#/common/navigator/root';
import {
  type EntryRoute,
  KYC_STEP_1,
  entryRoute,
  entryUiOf,
  openKycFromMineTab,
} from '#/common/pay/kyc_entry';
import { copyText } from '#/common/scan/scan_utils';
import { t } from '#/i10n/intl';
import type { Account } from '#/models/account';
import { platform } from '#/platform/platform';
import { localeModel, userModel } from '#/states/app_models';
import { showEnterText } from '#/widgets/sheets/enter_text';
import { languageEntries, showSelectLanguage } from '#/widgets/sheets/picker_sheets';

import { showCheckDialog } from './components/check_in_dialogs';
import { isOpenToday } from './components/check_in_looks';

/** The longest wallet name the server keeps, in UTF-16 code units. */
export const NAME_LIMIT = 16;
/** How much of the name the header shows, in UTF-16 code units. */
const HEADER_NAME_UNITS = 10;

/** The card holder's verification state and what the identity row shows and opens for it. */
export interface KycRow {
  /** 1 not verified, 2 under review, 3 verified, 4 failed, or a code the app does not know */
  status: number;
  /** the status text in the current language; none for an unknown code */
  text: string | null;
  color: string | null;
  route: EntryRoute['route'];
  arguments?: EntryRoute['arguments'];
}

const RED = '#F5222D';
const AMBER = '#FAAD14';
const GREEN = '#52C41A';

type KycRowSpec = Pick<KycRow, 'color'> & { text: () => string };

// where the row leads is the entry's table (`common/pay/kyc_entry.ts`)
const KYC_ROWS: Record<number, KycRowSpec> = {
  1: { text: () => t('kyc_2', '去认证'), color: RED },
  2: { text: () => t('kyc_3', '审核中'), color: AMBER },
  3: { text: () => t('kyc_4', '已认证'), color: GREEN },
  4: { text: () => t('kyc_5', '认证失败'), color: RED },
};

/** The first `units` UTF-16 code units of `text`, one fewer when the cut would split a pair. */
export function headOfName(text: string | null | undefined, units = HEADER_NAME_UNITS): string {
  const name = text ?? '';
  if (name.length <= units) return name;
  const last = name.charCodeAt(units - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return name.slice(0, splitsPair ? units - 1 : units);
}

/** A points or level value as the card shows it; a missing one reads "--". */
function shown(value: string | undefined): string {
  return value ? value : '--';
}

/** The level card's texts and bar; `rate` null runs the bar without a value. */
export interface LevelCard {
  level: string;
  ptAmount: string;
  nextLevel: string;
  needPtAmount: string;
  /** 0 to 1; null while there is no level (the bar then runs indeterminate) */
  rate: number | null;
}

/** The fraction of the way to the next level; anything but a decimal from 0 to 1 is an empty bar. */
function levelRate(text: string): number {
  if (!/^\s*\d+(\.\d+)?\s*$/.test(text)) return 0;
  const rate = Number(text);
  return rate >= 0 && rate <= 1 ? rate : 0;
}

/**
 * The Mine page's logic: the points record and the card holder's state, the update check, the
 * name, avatar and language of the current account, and the daily check-in. One per page
 * instance; `start` runs the start-up loads once, `dispose` drops every late answer.
 */
export class SettingsScreenState extends ChangeNotifier {
  /** the points record; null until the first load */
  ptInfo: PointsRecord | null = null;
  /** the days of the points record's week */
  checkInList: CheckInDay[] = [];
  /** the reward of the last successful check-in; null before one */
  checkResult: CheckInReward | null = null;
  /** the `data` of "/pc/card/create/pre"; null until loaded or when it carried none */
  holder: CardHolderState | null = null;
  /** the newest version, kept for the page's life once it held a build number */
  versionRecord: AppVersion | null = null;
  readonly languageList = languageEntries;
  /** the referrer panel's field: the inviter's code typed, scanned or bound */
  readonly referrer: ReferrerField;

  private started = false;
  // false once the page is gone: late answers are dropped
  private active = true;
  private submitting = false;
  // the day items (by their timestamp) the automatic check-in has already been started for
  private readonly autoChecked = new Set<string>();

  constructor(private readonly context: UiContext) {
    super();
    this.referrer = new ReferrerField({
      context,
      address: () => this.address,
      pointsInfo: () => this.ptInfo,
      reload: () => this.getPTInfo(),
      gone: () => this.gone,
      changed: () => this.notifyListeners(),
    });
  }

  /** The page is on screen. The start-up loads run once per state, however often it shows. */
  start(): void {
    this.active = true;
    if (this.started) return;
    this.started = true;
    void this.getAppVersion();
    void this.getPTInfo();
  }

  /** The page is gone: answers that arrive later change nothing and open nothing. */
  stop(): void {
    this.active = false;
  }

  private get gone(): boolean {
    return !this.active;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  private get account(): Account | null {
    return userModel.account;
  }

  private get address(): string | null {
    return this.account?.address ?? null;
  }

  /** The card holder's record, then the points record; the first failure ends it. Never throws. */
  async getPTInfo(): Promise<void> {
    const api = new Api(this.context);
    try {
      const pre = await api.pcCardCreatePre(this.address);
      if (this.gone) return;
      this.holder = pre;
      this.notifyListeners();

      const info = await api.ptInfo(this.address);
      if (this.gone || !info) return;
      this.applyPtInfo(info);
    } catch {
      // the API client has shown the server's message; the values held stay
    }
  }

  private applyPtInfo(info: PointsRecord): void {
    this.ptInfo = info;
    this.referrer.applyInfo(info);
    this.checkInList = info.checkInList ?? [];
    this.notifyListeners();
    this.autoCheckIn();
  }

  /**
   * Checks in by itself when today's card is open: at most once per day item and page state
   * (a server that still reports today open after a success would otherwise loop), and never
   * while a submission runs.
   */
  private autoCheckIn(): void {
    const today = this.checkInList.find(isOpenToday);
    if (!today || this.submitting) return;
    const day = String(today.dateTimestamp);
    if (this.autoChecked.has(day)) return;
    this.autoChecked.add(day);
    void this.toCheck();
  }

  /** A tap on a day card: only today's open card submits. */
  tapCard(item: CheckInDay): void {
    if (isOpenToday(item)) void this.toCheck();
  }

  /** Submits today's check-in; on success refreshes the points and shows the reward. */
  async toCheck(): Promise<void> {
    if (this.submitting || this.gone) return;
    this.submitting = true;
    const loading = showLoading(this.context);
    let result: CheckInReward;
    try {
      const reward = await new Api(this.context).ptCheckinSubmit(this.address);
      if (!reward) return;
      result = reward;
    } catch {
      // the API client has shown the server's message; today's card stays tappable
      return;
    } finally {
      this.submitting = false;
      loading.close();
    }
    if (this.gone) return;
    this.checkResult = result;
    this.notifyListeners();
    void this.getPTInfo();
    showCheckDialog(this.context, result);
  }

  /** The update check; `click` is the user's tap on the row. Never throws. */
  async getAppVersion({ click = false }: { click?: boolean } = {}): Promise<void> {
    try {
      if (this.versionRecord == null) {
        const version = await new Api(this.context).appVersion();
        // a record without a build number is not kept: the next tap asks again
        if (this.gone || version?.versionNum == null) return;
        this.versionRecord = version;
        this.notifyListeners();
      }
      const newest = this.versionRecord.versionNum;
      const info = Global.appInfo ?? (await platform().appInfo.getAppInfo());
      const installed = Number(info.buildNumber);
      if (newest == null || !Number.isFinite(installed) || this.gone) return;
      if (newest <= installed) {
        if (click) showSuccess(t('already_last_version', '已经是最新版本'), this.context);
        return;
      }
      if (click) await platform().urlLauncher.openStorePage(info.packageName);
    } catch {
      // silent: the row says nothing until a later tap succeeds
    }
  }

  /** The holder's state and what the identity row shows; null while no record is held. */
  get kycRow(): KycRow | null {
    if (this.holder == null) return null;
    // a missing or non-numeric state counts as not verified
    const status = this.holder.holderStatus ?? 1;
    const to = entryRoute('mine', status);
    const row = KYC_ROWS[status];
    const shown = row ? { text: row.text(), color: row.color } : { text: null, color: null };
    return {
      status,
      ...shown,
      route: to.route,
      ...(to.arguments ? { arguments: to.arguments } : {}),
    };
  }

  /** Opens the verification page of the holder's state; back from step 1, reloads the state. */
  async openKyc(): Promise<void> {
    const row = this.kycRow;
    if (!row) return;
    const closed = openKycFromMineTab(entryUiOf(this.context), row.status);
    if (row.route !== KYC_STEP_1) return;
    await closed;
    if (!this.gone) await this.getPTInfo();
  }

  get levelCard(): LevelCard {
    const info = this.ptInfo;
    if (!info?.level) {
      return { level: '--', ptAmount: '--', nextLevel: '--', needPtAmount: '--', rate: null };
    }
    return {
      level: shown(info.level),
      ptAmount: shown(info.ptAmount),
      nextLevel: shown(info.nextLevel),
      needPtAmount: shown(info.needPtAmount),
      rate: levelRate(info.nextLevelRate),
    };
  }

  /** The invited-wallets panel's refresh: the points record again, under the loading dialog. */
  async refreshInvitations(): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await this.getPTInfo();
    } finally {
      loading.close();
    }
  }

  /** The number of wallets registered with the user's code; "--" while unknown. */
  get directPushNum(): string {
    return shown(this.ptInfo?.directPushNum);
  }

  /** The user's own invitation code; "--" while unknown. */
  get invitationCode(): string {
    return shown(this.ptInfo?.invitationCode);
  }

  /** Copies the user's code; without one the copy fails visibly instead of claiming success. */
  copyInvitationCode(): Promise<void> {
    return copyText(this.context, this.ptInfo?.invitationCode ?? '');
  }

  /** The ID the header shows: the points record's `userNum`, "--" without one. */
  get userNum(): string {
    return shown(this.ptInfo?.userNum);
  }

  /** Copies the ID; without one the copy fails visibly instead of claiming success. */
  copyUserNum(): Promise<void> {
    return copyText(this.context, this.ptInfo?.userNum ?? '');
  }

  changeAvatar(): void {
    const account = this.account;
    if (account) selectAvatar(this.context, account, () => {});
  }

  /** Opens the name sheet; the sheet hands over a non-empty text. */
  editName(): void {
    const account = this.account;
    if (!account || account.type === '1') return;
    showEnterText(
      this.context,
      (text) => void this.rename(text),
      t('change_wallet_name', '更换钱包名'),
      {
        content: account.name,
        hintText: t('please_enter_wallet_name', '请输入钱包名'),
        autofocus: true,
      },
    );
  }

  /** Renames the current account with the server and on the phone; true when it did. */
  async rename(text: string): Promise<boolean> {
    if (text.length > NAME_LIMIT) {
      showError(t('article_41', '修改失败，不能大于16个字符'), this.context);
      return false;
    }
    const account = this.account;
    if (!account) return false;
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).userUpdate(account.address, text, account.avatar);
      // only the name changes on the stored row, in turn with the other writes of this account
      const stored = await updateAccountRow(account.getTagAddress(), { name: text });
      account.name = text;
      if (!stored) {
        // a stored row never holds a secret in the clear
        await account.encodeInfo();
        await saveAccountRow(account);
      }
      // shown once it is stored: a name seen on the page survives a reload at once
      userModel.account = account;
      return true;
    } catch (e) {
      console.log('[settings]', 'rename failed:', e instanceof Error ? e.name : String(e));
      return false;
    } finally {
      loading.close();
    }
  }

  openLanguageSheet(): void {
    showSelectLanguage(this.context, t('select_language', '选择语言'), this.languageList, (key) =>
      this.selectLanguage(key),
    );
  }

  /** The interface language; the DApps tab reloads in it. The same one saves nothing. */
  selectLanguage(key: string): void {
    localeModel.locale = key;
    this.notifyListeners();
    try {
      eventBus.fire(new updateNewDapps(''));
    } catch {
      // nobody to tell is no failure
    }
  }
}

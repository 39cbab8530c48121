import { Api } from '#/common/api/api';
import { showLoading } from '#/common/dialogs/loading';
import { showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { LoadingPageState } from '#/common/use_page_state';
import type { CheckInDay, PointsRecord } from '#/common/api/replies/points';
import { t } from '#/i10n/intl';

/** How a day of the week strip looks: missed, checked in, or still open. */
export type DayLook = 'missed' | 'done' | 'open';

/** The day's look, the cases tested in this order. */
export function dayLook(day: Pick<CheckInDay, 'status' | 'isCheckIn'>): DayLook {
  if (day.status === 0 && day.isCheckIn === 0) return 'missed';
  if (day.isCheckIn === 1) return 'done';
  return 'open';
}

/** The day label of a week position compared as text: "1" Monday to "7" Sunday, else "--". */
export function weekStr(code: string): string {
  switch (code) {
    case '1':
      return t('monday', '周一');
    case '2':
      return t('tuesday', '周二');
    case '3':
      return t('wednesday', '周三');
    case '4':
      return t('thursday', '周四');
    case '5':
      return t('friday', '周五');
    case '6':
      return t('saturday', '周六');
    case '7':
      return t('sunday', '周日');
    default:
      return '--';
  }
}

/** The label of a day of `checkInList`: its `weekCode` (0 = Monday) plus one. */
export function dayLabel(day: Pick<CheckInDay, 'weekCode'>): string {
  const code = day.weekCode;
  return weekStr(code === null ? '' : String(code + 1));
}

/** Only today's card checks in, while today is not checked in yet. */
export function canCheckIn(day: Pick<CheckInDay, 'isCheckIn' | 'isToday'>): boolean {
  return day.isCheckIn === 0 && day.isToday === 1;
}

/** The check-in page: the points record of "/pt/info" and today's check-in. */
export class TaskScreenState extends LoadingPageState {
  /** the record of the last good load, one with a week; null before the first */
  pointsInfo: (PointsRecord & { checkInList: CheckInDay[] }) | null = null;

  get loaded(): boolean {
    return this.pointsInfo !== null;
  }

  get checkInDays(): CheckInDay[] {
    return this.pointsInfo?.checkInList ?? [];
  }

  protected firstLoad(): void {
    void this.getPTInfo();
  }

  private get address(): string {
    return Global.profile.currentAccount?.address ?? '';
  }

  /** A failed or malformed reply keeps what is shown. */
  async getPTInfo(): Promise<void> {
    try {
      const record = await new Api(this.context).ptInfo(this.address);
      const week = record?.checkInList;
      if (!this.active || !record || !week) return;
      this.pointsInfo = { ...record, checkInList: week };
      this.notifyListeners();
    } catch (e) {
      console.log('[task] points not loaded', (e as Error).name);
    }
  }

  /** A tap on a day card: today's open card checks in, any other does nothing. */
  async toCheck(day: CheckInDay): Promise<void> {
    if (!canCheckIn(day)) return;
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).ptCheckinSubmit(this.address);
    } catch (e) {
      console.log('[task] check-in refused', (e as Error).name);
      return;
    } finally {
      loading.close();
    }
    if (!this.active) return;
    showSuccess(t('check_in_success', '签到成功'), this.context);
    await this.getPTInfo();
  }
}

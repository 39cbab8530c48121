import type { KycStepArgs } from '#/common/routes/route_table';
import { Api } from '#/common/api/api';
import type { KycIdType, KycPlace } from '#/common/api/replies/card_holder';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

import {
  type KycRecord,
  firstMatch,
  kycDataOf,
  kycText,
  listOf,
  nextStepArguments,
} from './kyc_args';
import { type LongListRow, showLongListSelector } from './long_list_sheet';

/**
 * Step 1: the country that issued the holder's document and the document's type, picked from
 * the server's two lists, which load once, one after the other, while the page is usable.
 */
export class PayCardKycStep1State extends ChangeNotifier {
  /** the chosen position in `countryList` */
  country: number | null = null;
  countryList: KycPlace[] = [];
  /** the chosen position in `typeList` */
  cardType: number | null = null;
  typeList: KycIdType[] = [];
  private active = true;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly context: UiContext,
    readonly args: RouteArguments | undefined,
  ) {
    super();
  }

  get kycData(): KycRecord | null {
    return kycDataOf(this.args);
  }

  /** The page is shown; the lists load once per page, however often it is called. */
  initState(): void {
    this.active = true;
    this.loading ??= this.getCountrys();
  }

  /** The page is gone: late replies and sheets change nothing. */
  deactivate(): void {
    this.active = false;
  }

  /**
   * Both lists, countries first; a failed country list asks no types. Then the earlier
   * record's choices, matched exactly; only when both lists have arrived.
   */
  async getCountrys(): Promise<void> {
    const api = new Api(this.context);
    let countries: KycPlace[];
    try {
      countries = listOf(await api.v1CommonCountryList());
    } catch (e) {
      console.log('[kyc] the country list did not load:', (e as Error).message);
      return;
    }
    if (!this.active) return;
    this.countryList.push(...countries);
    this.notifyListeners();
    let types: KycIdType[];
    try {
      types = listOf(await api.v1IdTypeList((await requestAddress()) || null));
    } catch (e) {
      console.log('[kyc] the document types did not load:', (e as Error).message);
      return;
    }
    if (!this.active) return;
    this.typeList.push(...types);
    const kycData = this.kycData;
    if (kycData) {
      this.country = firstMatch(this.countryList, 'iso_code_2', kycText(kycData, 'nationality'));
      this.cardType = firstMatch(this.typeList, 'type', kycText(kycData, 'idType'));
    }
    this.notifyListeners();
  }

  get countryName(): string | null {
    return this.country === null ? null : (this.countryList[this.country]?.nameCn ?? '');
  }

  get typeName(): string | null {
    return this.cardType === null ? null : (this.typeList[this.cardType]?.typeMsg ?? '');
  }

  get canConfirm(): boolean {
    return this.country !== null && this.cardType !== null;
  }

  /**
   * The country sheet; a pick replaces the choice, a close keeps it. A sheet opened before its
   * list arrived shows the list once it does.
   */
  showLongListSelector(): Promise<void> {
    const list = this.countryList;
    return this.pick('country', t('kyc_8', '选择国家/地区'), list, (i) => ({
      text: list[i]?.nameCn ?? '',
      trailing: list[i]?.iso_code_2 ?? '',
    }));
  }

  showLongListSelectorTypes(): Promise<void> {
    const list = this.typeList;
    return this.pick('cardType', t('car_kyc_11', '证件类型'), list, (i) => ({
      text: list[i]?.typeMsg ?? '',
    }));
  }

  private async pick(
    choice: 'country' | 'cardType',
    title: string,
    list: readonly unknown[],
    row: (i: number) => LongListRow,
  ): Promise<void> {
    // the lists grow in place when they load, and this state tells when
    const picked = await showLongListSelector(this.context, title, () => list.length, row, this);
    if (picked === undefined || !this.active) return;
    this[choice] = picked;
    this.notifyListeners();
  }

  /** What step 2 gets: the country record whole, the type's code, the earlier record. */
  stepArguments(): KycStepArgs | null {
    if (this.country === null || this.cardType === null) return null;
    return nextStepArguments(
      this.args,
      {
        countryInfo: this.countryList[this.country],
        cardInfo: this.typeList[this.cardType]?.type ?? null,
      },
      'cardInfo',
    );
  }

  /** "确认": the caller has closed the document sheet; step 2 goes on top of this page. */
  confirm(): void {
    const args = this.stepArguments();
    if (!args) return;
    void this.context.navigator.pushNamed('pay_card_kyc_step_2', { arguments: args });
  }
}

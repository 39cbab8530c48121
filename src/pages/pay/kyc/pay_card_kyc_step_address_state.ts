import type { KycStepArgs } from '#/common/routes/route_table';
import { Api } from '#/common/api/api';
import type { KycPlace } from '#/common/api/replies/card_holder';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

import { firstMatch, kycText, listOf, nextStepArguments } from './kyc_args';
import { KycStepState } from './kyc_step_state';
import { type LongListRow, showLongListSelector } from './long_list_sheet';

/** How long a tap on the country row shows the loading dialog while no country has arrived. */
export const EMPTY_COUNTRY_WAIT_MS = 2000;

/**
 * What the address field keeps: Latin letters, digits, blanks and the marks the address check
 * takes, so that "12/3 Main St." stays as typed.
 */
export function addressFilter(text: string): string {
  return text.replace(/[^a-zA-Z0-9 .,'’\-/#&()]/g, '');
}

const ADDRESS = /^(?=.*[A-Za-z])[A-Za-z0-9\s.,'’\-/#&()]+$/;

/** The address line the card service takes: trimmed, at least one Latin letter, only those marks. */
export function isEnglishOnly(text: string | null): boolean {
  const trimmed = (text ?? '').trim();
  return trimmed !== '' && ADDRESS.test(trimmed);
}

type Level = 'province' | 'city';

/**
 * The address step: country, then the country's provinces, then the province's cities, from
 * the server; the street address and the postal code typed. A choice is a position in the
 * list it was made in; a new list clears the choices below it.
 */
export class PayCardKycStepAddressState extends KycStepState {
  countryList: KycPlace[] = [];
  country: number | null = null;
  provinceList: KycPlace[] = [];
  province: number | null = null;
  cityList: KycPlace[] = [];
  city: number | null = null;
  addressLine1: string | null = null;
  postalCode: string | null = null;
  private started = false;
  /** the record each list below was loaded for: a list belongs to one choice above it */
  private provincesOf: KycPlace | null = null;
  private citiesOf: KycPlace | null = null;
  /** the newest request of each list; an older reply arriving late changes nothing */
  private readonly latest: Record<Level, number> = { province: 0, city: 0 };

  constructor(context: UiContext, args: KycStepArgs) {
    super(context, args);
    const kycData = this.kycData;
    if (kycData) {
      this.addressLine1 = kycText(kycData, 'addressLine1');
      this.postalCode = kycText(kycData, 'postalCode');
    }
  }

  /** The countries load once, while the page is already usable. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.getCountrys();
  }

  override activate(): void {
    super.activate();
    this.initState();
  }

  private get chosenCountry(): KycPlace | null {
    return this.country === null ? null : (this.countryList[this.country] ?? null);
  }

  private get chosenProvince(): KycPlace | null {
    return this.province === null ? null : (this.provinceList[this.province] ?? null);
  }

  /** The countries, then the earlier record's country, province and city as far as they match. */
  async getCountrys(): Promise<void> {
    let countries: KycPlace[];
    try {
      countries = listOf(await new Api(this.context).v1CommonCountryList());
    } catch (e) {
      console.log('[kyc] the country list did not load:', (e as Error).message);
      return;
    }
    if (!this.active) return;
    this.countryList.push(...countries);
    const kycData = this.kycData;
    if (kycData && this.country === null) {
      this.country = firstMatch(this.countryList, 'iso_code_2', kycText(kycData, 'country'));
      if (this.country !== null && (await this.getProvinces())) {
        this.province = firstMatch(this.provinceList, 'nameEn', kycText(kycData, 'state'));
        if (this.province !== null && (await this.getCitys())) {
          this.city = firstMatch(this.cityList, 'nameEn', kycText(kycData, 'city'));
        }
      }
    }
    if (this.active) this.notifyListeners();
  }

  /** The chosen country's provinces; answers whether a list arrived and was taken. */
  async getProvinces(): Promise<boolean> {
    const country = this.chosenCountry;
    if (!country) return false;
    return this.load('province', country, () =>
      new Api(this.context).v1CommonProvinceList(country.countryId),
    );
  }

  /** The chosen province's cities; answers whether a list arrived and was taken. */
  async getCitys(): Promise<boolean> {
    const country = this.chosenCountry;
    const province = this.chosenProvince;
    if (!country || !province) return false;
    return this.load('city', province, () =>
      new Api(this.context).v1CommonCityList(country.countryId, province.provinceId),
    );
  }

  private async load(
    level: Level,
    owner: KycPlace,
    request: () => Promise<KycPlace[] | null>,
  ): Promise<boolean> {
    const ticket = ++this.latest[level];
    const above = () => (level === 'province' ? this.chosenCountry : this.chosenProvince);
    let list: KycPlace[] | null = null;
    try {
      list = listOf(await request());
    } catch (e) {
      console.log(`[kyc] the ${level} list did not load:`, (e as Error).message);
    }
    // the choice above has moved on, or a newer request went out: this reply is stale
    if (!this.active || ticket !== this.latest[level] || above() !== owner) return false;
    const loadedFor = level === 'province' ? this.provincesOf : this.citiesOf;
    if (list === null) {
      // the lists below still belong to this choice: they stay; else they are another's
      if (loadedFor !== owner) this.clearBelow(level);
      return false;
    }
    this.clearBelow(level);
    if (level === 'province') {
      this.provinceList = list;
      this.provincesOf = owner;
    } else {
      this.cityList = list;
      this.citiesOf = owner;
    }
    return true;
  }

  /** Empties the list of `level` and everything below it. */
  private clearBelow(level: Level): void {
    if (level === 'province') {
      this.provinceList = [];
      this.province = null;
      this.provincesOf = null;
    }
    this.cityList = [];
    this.city = null;
    this.citiesOf = null;
  }

  get countryName(): string | null {
    return this.country === null ? null : (this.chosenCountry?.nameEn ?? '');
  }

  get provinceName(): string | null {
    return this.province === null ? null : (this.chosenProvince?.nameEn ?? '');
  }

  get cityName(): string | null {
    return this.city === null ? null : (this.cityList[this.city]?.nameEn ?? '');
  }

  /** A reload behind the loading dialog, which closes whatever the request did. */
  private async underLoading(load: () => Promise<boolean>): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await load();
    } finally {
      loading.close();
    }
    if (this.active) this.notifyListeners();
  }

  /**
   * The country row. Before any country has arrived it only shows the loading dialog for a
   * moment; after the sheet, picked or not, the provinces load again.
   */
  async showLongListSelectorCountry(): Promise<void> {
    if (this.countryList.length === 0) {
      const loading = showLoading(this.context);
      setTimeout(() => loading.close(), EMPTY_COUNTRY_WAIT_MS);
      return;
    }
    const list = this.countryList;
    await this.pick('country', t('car_kyc_61', '选择国家'), list, (r) => ({
      text: r.nameEn,
      trailing: r.iso_code_2,
    }));
    if (!this.active) return;
    await this.underLoading(() => this.getProvinces());
  }

  async showLongListSelectorProvinces(): Promise<void> {
    if (this.country === null) return;
    await this.pick('province', t('car_kyc_62', '请选择'), this.provinceList, (r) => ({
      text: r.nameEn,
    }));
    if (!this.active) return;
    await this.underLoading(() => this.getCitys());
  }

  async showLongListSelectorCity(): Promise<void> {
    if (this.province === null) return;
    await this.pick('city', t('car_kyc_62', '请选择'), this.cityList, (r) => ({
      text: r.nameEn,
    }));
  }

  private async pick(
    choice: 'country' | 'province' | 'city',
    title: string,
    list: readonly KycPlace[],
    row: (record: KycPlace) => LongListRow,
  ): Promise<void> {
    const picked = await showLongListSelector(this.context, title, list.length, (i) =>
      row(list[i]!),
    );
    if (picked === undefined || !this.active) return;
    this[choice] = picked;
    this.notifyListeners();
  }

  setAddressLine1(text: string): void {
    this.addressLine1 = addressFilter(text);
    this.notifyListeners();
  }

  setPostalCode(text: string): void {
    this.postalCode = text;
    this.notifyListeners();
  }

  get canNext(): boolean {
    return this.country !== null && this.postalCode !== null;
  }

  /** What step 5 gets: the country's code, the English names or "", the texts as typed. */
  stepArguments(): KycStepArgs {
    return nextStepArguments(
      this.args,
      {
        country: this.chosenCountry?.iso_code_2 ?? '',
        state: this.provinceName ?? '',
        city: this.cityName ?? '',
        addressLine1: this.addressLine1,
        postalCode: this.postalCode,
      },
      'postalCode',
    );
  }

  next(): void {
    if (!this.canNext) return;
    if (!isEnglishOnly(this.addressLine1)) {
      showError(t('car_kyc_60', '只能输入英文地址'), this.context);
      return;
    }
    void this.context.navigator.pushNamed('pay_card_kyc_step_5', {
      arguments: this.stepArguments(),
    });
  }
}

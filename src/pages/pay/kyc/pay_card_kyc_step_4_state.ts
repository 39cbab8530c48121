import type { KycStepArgs } from '#/common/routes/route_table';
import { showError } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

import { showDatePicker } from './date_picker_sheet';
import { kycText, nextStepArguments } from './kyc_args';
import { KycStepState } from './kyc_step_state';
import { showSexSheet } from './sex_sheet';

/** A gender the holder can pick: the value sent and the text shown. */
export interface GenderItem {
  val: string;
  text: string;
}

/** The two genders in their order, their texts in the current language. */
export function genderItems(): GenderItem[] {
  return [
    { val: 'M', text: t('car_kyc_37', '男') },
    { val: 'F', text: t('car_kyc_38', '女') },
  ];
}

/** What typing leaves of a name: Latin letters only, the rest dropped. */
export function nameFilter(text: string): string {
  return text.replace(/[^a-zA-Z]/g, '');
}

/** A name the card service takes: one or more Latin letters and nothing else. */
export function isEnglishOnly(text: string | null): boolean {
  return text !== null && /^[a-zA-Z]+$/.test(text);
}

/**
 * Step 4: the holder's names in Latin letters, the birth date and the gender. The surname
 * field holds `firstName` and the given-name field `lastName`, as the card service names them.
 */
export class PayCardKycStep4State extends KycStepState {
  firstName: string | null;
  lastName: string | null;
  dateOfBirth: string | null;
  gender: string | null;

  constructor(context: UiContext, args: KycStepArgs) {
    super(context, args);
    const kycData = this.kycData;
    this.firstName = kycText(kycData, 'firstName');
    this.lastName = kycText(kycData, 'lastName');
    this.dateOfBirth = kycText(kycData, 'dateOfBirth');
    this.gender = kycText(kycData, 'gender');
  }

  setFirstName(text: string): void {
    this.firstName = nameFilter(text);
    this.notifyListeners();
  }

  setLastName(text: string): void {
    this.lastName = nameFilter(text);
    this.notifyListeners();
  }

  /** the gender row's text: "男" for "M", "女" for any other value, none while unset */
  get genderText(): string | null {
    if (this.gender === null) return null;
    const [male, female] = genderItems();
    return this.gender === 'M' ? male!.text : female!.text;
  }

  async pickDate(): Promise<void> {
    const picked = await showDatePicker(this.context);
    if (picked === null || !this.active) return;
    this.dateOfBirth = picked;
    this.notifyListeners();
  }

  async showLongListSelectorSex(): Promise<void> {
    const picked = await showSexSheet(this.context, genderItems());
    if (picked === undefined || !this.active) return;
    this.gender = picked;
    this.notifyListeners();
  }

  get canNext(): boolean {
    return (
      this.firstName !== null &&
      this.lastName !== null &&
      this.dateOfBirth !== null &&
      this.gender !== null
    );
  }

  /** The thirteen keys the address step gets, in their order. */
  stepArguments(): KycStepArgs {
    return nextStepArguments(
      this.args,
      {
        firstName: this.firstName,
        lastName: this.lastName,
        dateOfBirth: this.dateOfBirth,
        gender: this.gender,
      },
      'gender',
    );
  }

  next(): void {
    if (!this.canNext) return;
    if (!isEnglishOnly(this.firstName) || !isEnglishOnly(this.lastName)) {
      showError(t('car_kyc_39', '只能输入英文名字'), this.context);
      return;
    }
    void this.context.navigator.pushNamed('pay_card_kyc_step_address', {
      arguments: this.stepArguments(),
    });
  }
}

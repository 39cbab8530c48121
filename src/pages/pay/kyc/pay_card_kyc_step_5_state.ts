import type { KycStepArgs } from '#/common/routes/route_table';
import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { SendCodeCountdown } from '#/common/device_email/send_code_countdown';
import { showLoading } from '#/common/dialogs/loading';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import type { CountryRow } from '#/widgets/sheets/picker_bodies';
import { showSelectCountry } from '#/widgets/sheets/picker_sheets';

import { kycText } from './kyc_args';
import { KycStepState } from './kyc_step_state';

/** The send button while counting: "重新发送 59 s". */
export function resendText(seconds: number): string {
  return `${t('resend', '重新发送')} ${seconds} s`;
}

/** what creating the card holder takes, each value a text or null */
export type HolderRecord = Parameters<Api['pcCardHolderCreate']>[0];

/**
 * Step 5: the phone's dial code and number, the e-mail confirmed by a code, and the submission
 * that creates the card holder from everything the steps gathered.
 */
export class PayCardKycStep5State extends KycStepState {
  phoneNumber: string | null;
  dialCode: string | null;
  email: string | null;
  code: string | null = null;
  readonly countdown = new SendCodeCountdown();

  constructor(context: UiContext, args: KycStepArgs) {
    super(context, args);
    const kycData = this.kycData;
    this.phoneNumber = kycText(kycData, 'phoneNumber');
    this.email = kycText(kycData, 'email');
    const dial = kycText(kycData, 'phoneCountryCode');
    this.dialCode = dial ? `+${dial}` : null;
  }

  /** The page is gone: its countdown stops, so no tick reaches it. */
  override deactivate(): void {
    super.deactivate();
    this.countdown.cancel();
  }

  setPhoneNumber(text: string): void {
    this.phoneNumber = text;
    this.notifyListeners();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /** The dial-code sheet; a choice keeps its "+", closing without one keeps the old code. */
  pickDialCode(): void {
    showSelectCountry(this.context, (row: CountryRow) => {
      if (!this.active) return;
      this.dialCode = row.dial_code;
      this.notifyListeners();
    });
  }

  /** The code button: nothing while counting; an empty e-mail is refused before any request. */
  async sendCode(): Promise<boolean> {
    const email = this.email;
    return this.countdown.sendCode(
      this.context,
      async () => new Api(this.context).pcCardEmailSend(await requestAddress(), email),
      { email, sentText: t('bind_email_19', '已发送验证码') },
    );
  }

  get canSubmit(): boolean {
    return (
      this.code !== null &&
      this.email !== null &&
      this.dialCode !== null &&
      this.phoneNumber !== null
    );
  }

  /** The holder's record as the request takes it; absent values null, every "+" gone from the dial code. */
  async holderValues(): Promise<HolderRecord> {
    const a = this.args;
    const nationality = a.countryInfo?.iso_code_2 ?? null;
    return {
      address: await requestAddress(),
      gender: a.gender ?? null,
      idType: a.cardInfo ?? null,
      email: this.email,
      firstName: a.firstName ?? null,
      lastName: a.lastName ?? null,
      dateOfBirth: a.dateOfBirth ?? null,
      nationality,
      nationalId: a.nationalId ?? null,
      issueDate: a.issueDate ?? null,
      expiryDate: a.expiryDate ?? null,
      idFrontIdSys: a.idFrontIdSys ?? null,
      idBackIdSys: a.idBackIdSys ?? null,
      selfieSys: a.selfieSys ?? null,
      phoneCountryCode: this.dialCode === null ? null : this.dialCode.replaceAll('+', ''),
      phoneNumber: this.phoneNumber,
      country: a.country ?? null,
      state: a.state ?? null,
      city: a.city ?? null,
      addressLine1: a.addressLine1 ?? null,
      postalCode: a.postalCode ?? null,
      code: this.code,
    };
  }

  /**
   * "提交": the holder is created in one request behind the loading dialog. Success leaves
   * the result page directly above the first page; a failure keeps every value here.
   */
  async submit(): Promise<boolean> {
    if (!this.canSubmit) return false;
    const values = await this.holderValues();
    const loading = showLoading(this.context);
    try {
      const api = new Api(this.context);
      await api.pcCardHolderCreate(values);
    } catch (e) {
      console.log('[kyc] the holder was not created:', (e as Error).message);
      return false;
    } finally {
      loading.close();
    }
    if (!this.active) return false;
    const navigator = this.context.navigator;
    const first = navigator.stack?.[0];
    void navigator.pushNamedAndRemoveUntil('pay_card_kyc_result', (route) => route === first, {
      arguments: { type: '1' },
    });
    return true;
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}

import type { KycStepArgs } from '#/common/routes/route_table';
import type { UiContext } from '#/common/navigator/root';

import { showDatePicker } from './date_picker_sheet';
import { kycText, nextStepArguments } from './kyc_args';
import { KycStepState } from './kyc_step_state';

/** The labels of the number and the two dates, by document type. */
export interface DocumentLabels {
  /** above the number field */
  title: string;
  /** inside the empty number field */
  hinText: string;
  /** above the issue date */
  title2: string;
  /** above the expiry date */
  title3: string;
}

const IDENTITY_CARD: DocumentLabels = {
  title: '身份证件号码',
  hinText: '请填写身份证件号码',
  title2: '身份证件签发日期',
  title3: '身份证件到期日',
};

// fixed texts, the same in every language: the card service words its document types so
const DOCUMENT_LABELS: Record<string, DocumentLabels> = {
  CN_RIC: IDENTITY_CARD,
  PASSPORT: {
    title: '护照证件号码',
    hinText: '请填写护照证件号码',
    title2: '护照证件签发日期',
    title3: '护照证件到期日',
  },
  HK_HKID: IDENTITY_CARD,
  DLN: {
    title: '证件号码',
    hinText: '请填写证件号码',
    title2: '证件签发日期',
    title3: '证件到期日',
  },
};

const NO_LABELS: DocumentLabels = { title: '', hinText: '', title2: '', title3: '' };

export function documentLabels(cardInfo: unknown): DocumentLabels {
  return (
    (typeof cardInfo === 'string' && Object.hasOwn(DOCUMENT_LABELS, cardInfo)
      ? DOCUMENT_LABELS[cardInfo]
      : undefined) ?? NO_LABELS
  );
}

/** What typing leaves of a document number: capital Latin letters and digits, nothing converted. */
export function documentNumberFilter(text: string): string {
  return text.replace(/[^A-Z0-9]/g, '');
}

/** Step 2: the document's number and its issue and expiry dates. */
export class PayCardKycStep2State extends KycStepState {
  nationalId: string | null;
  issueDate: string | null;
  expiryDate: string | null;

  constructor(context: UiContext, args: KycStepArgs) {
    super(context, args);
    // the earlier record is taken as it stands: the filter is for typing only
    const kycData = this.kycData;
    this.nationalId = kycText(kycData, 'nationalId');
    this.issueDate = kycText(kycData, 'issueDate');
    this.expiryDate = kycText(kycData, 'expiryDate');
  }

  get labels(): DocumentLabels {
    return documentLabels(this.args?.cardInfo);
  }

  /** The field's whole text after a change; an emptied field holds the empty text. */
  setNationalId(text: string): void {
    this.nationalId = documentNumberFilter(text);
    this.notifyListeners();
  }

  /** Opens the date picker; a picked date replaces the value, a cancel keeps it. */
  async pickDate(which: 'issueDate' | 'expiryDate'): Promise<void> {
    const picked = await showDatePicker(this.context);
    if (picked === null || !this.active) return;
    this[which] = picked;
    this.notifyListeners();
  }

  get canNext(): boolean {
    return (
      this.nationalId !== null &&
      this.nationalId !== '' &&
      this.issueDate !== null &&
      this.expiryDate !== null
    );
  }

  stepArguments(): KycStepArgs {
    return nextStepArguments(
      this.args,
      { nationalId: this.nationalId, issueDate: this.issueDate, expiryDate: this.expiryDate },
      'expiryDate',
    );
  }

  next(): void {
    if (!this.canNext) return;
    void this.context.navigator.pushNamed('pay_card_kyc_step_3', {
      arguments: this.stepArguments(),
    });
  }
}

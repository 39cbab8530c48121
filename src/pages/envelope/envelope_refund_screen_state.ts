import DecimalBase from 'decimal.js';

import {
  type EnvelopeDetail,
  envelopeDetail,
  isEnvelopeDetail,
} from '#/common/api/replies/envelope';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { TextUtils } from '#/common/utils/text_utils';
import type { EnvelopeCall } from '#/common/web3/envelope/envelope';
import type { JsonObject } from '#/models/json';

const Decimal = DecimalBase.clone({ precision: 200 });

/** What the refund shows and asks; the page gives the real sheets, tests their own. */
export interface EnvelopeRefundSteps {
  showLoading(): { close(): void };
  web3Error(text: string | null): void;
  /** the signing sheet: true when confirmed, never answers otherwise */
  sign(request: JsonObject, call: EnvelopeCall | null): Promise<boolean>;
  verifyIdentity(): Promise<boolean>;
  close(result: true): void;
}

export interface EnvelopeRefundServices {
  refund(rpcUrl: string | null, key: string, map: JsonObject): Promise<string | null>;
  receipt(rpcUrl: string | null, hash: string): Promise<boolean>;
  call(map: JsonObject): EnvelopeCall;
}

/** `a` − `b` exactly, as plain text; "0" when either is not a number */
export function exactDifference(a: string | null, b: string | null): string {
  try {
    const x = new Decimal(a || '0');
    const y = new Decimal(b || '0');
    return x.minus(y).toFixed();
  } catch {
    return '0';
  }
}

/** The sender takes the unclaimed rest of an expired envelope back. */
export class EnvelopeRefundScreenState extends ChangeNotifier {
  readonly envelope: EnvelopeDetail;
  /** the map the sheet and the contract call read: the detail with the refund's three keys */
  readonly request: JsonObject;

  constructor(
    envelope: unknown,
    private readonly steps: EnvelopeRefundSteps,
    private readonly services: EnvelopeRefundServices,
  ) {
    super();
    this.envelope = isEnvelopeDetail(envelope) ? envelope : envelopeDetail({});
    this.request = { ...this.envelope.chainMap, refund: true, request: 'refund', decimals: 0 };
  }

  get collectionAddress(): string {
    return TextUtils.simplifyAddress(this.envelope.createAddress);
  }

  get coin(): string {
    return this.envelope.coin;
  }

  /** what nobody claimed: the total less the claimed amount */
  get refundAmount(): string {
    return exactDifference(this.envelope.totalAmount, this.envelope.amount);
  }

  /** Confirm: the sheet, the identity check, the contract call and its receipt. */
  async refund(): Promise<void> {
    let call: EnvelopeCall | null = null;
    try {
      call = this.services.call(this.request);
    } catch {
      // the sheet shows the step; the call itself reports what cannot be read
    }
    if (!(await this.steps.sign(this.request, call))) return;
    if (!(await this.steps.verifyIdentity())) return;
    const loading = this.steps.showLoading();
    const network = Global.profile.currentNetwork;
    const key = (await Global.profile.currentAccount?.getDecodePrivateKey({ network })) ?? '';
    const rpcUrl = network?.rpcUrl ?? null;
    const hash = await this.services.refund(rpcUrl, key, this.request);
    // a hash alone is no refund: only a successful receipt is
    const mined = hash?.startsWith('0x') ? await this.services.receipt(rpcUrl, hash) : false;
    loading.close();
    if (!mined) {
      this.steps.web3Error(hash?.startsWith('0x') ? null : hash);
      return;
    }
    this.steps.close(true);
  }
}

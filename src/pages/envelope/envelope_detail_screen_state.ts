import { Api } from '#/common/api/api';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { parseDateTime, timestampToYMDHMS } from '#/common/utils/time_utils';
import { isolate } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import {
  type EnvelopeClaim,
  type EnvelopeDetail,
  envelopeDetail,
} from '#/common/api/replies/envelope';
import { textOf } from '#/common/api/replies/fields';
import { Message } from '#/models/message';

import { EnvelopeLoadState } from './envelope_load_state';

const sameAddress = (a: string, b: string) => a !== '' && a.toLowerCase() === b.toLowerCase();

/** a count as the page writes it; "" when the reply has none */
const countText = (n: number | null): string => (n === null ? '' : String(n));

/** the page's detail before the first reply: nothing to show */
const NO_DETAIL: EnvelopeDetail = envelopeDetail({});

/** "yyyy-MM-dd HH:mm:ss" of a claim's time text; empty when it does not read as one */
export function claimTime(time: unknown): string {
  const ms = parseDateTime(time);
  return ms === null ? '' : timestampToYMDHMS(ms);
}

/** One row of the claims list. */
export interface ClaimRow {
  address: string;
  avatar: string;
  nickName: string;
  /** `totalAmount` when the item has one, else `amount`, and the coin */
  value: string;
  time: string;
}

export function claimRows(claims: readonly EnvelopeClaim[]): ClaimRow[] {
  return claims.map((c) => ({
    address: c.address,
    avatar: c.avatar,
    nickName: c.nickName,
    value: `${c.totalAmount ?? c.amount} ${c.coin}`.trim(),
    time: claimTime(c.time),
  }));
}

/** The detail page: one envelope as the server reads it, loaded 100 ms after opening. */
export class EnvelopeDetailScreenState extends EnvelopeLoadState {
  readonly message: Message | null;
  readonly redpacketNum: string;
  detail: EnvelopeDetail = NO_DETAIL;
  /** the current user's own share as text, once a claim of the account is found */
  claimAmount: string | null = null;

  constructor(
    args: RouteArguments | undefined,
    context: UiContext | null,
    private readonly load: (address: string, num: string) => Promise<EnvelopeDetail | null> = (
      a,
      n,
    ) => new Api(context).envelopeDetail(a, n),
  ) {
    super(context);
    this.message = args?.message instanceof Message ? args.message : null;
    this.redpacketNum =
      typeof args?.repacketNum === 'string' || typeof args?.repacketNum === 'number'
        ? String(args.repacketNum)
        : textOf(this.message?.extras?.redpacketNum);
  }

  private get address(): string {
    return Global.profile.currentAccount?.address ?? '';
  }

  protected firstLoad(): Promise<void> {
    return this.getDetail();
  }

  async getDetail(): Promise<void> {
    await this.underLoading('the detail', async () => {
      const data = await this.load(this.address, this.redpacketNum);
      if (!data) return;
      const own = this.address.toLowerCase();
      for (const c of data.claims) {
        if (own !== '' && c.address.toLowerCase() === own) this.claimAmount = c.amount;
      }
      this.detail = data;
      this.changed();
    });
  }

  /**
   * The refund page; after a successful refund the detail is read again, so the refund offer
   * goes with the unclaimed rest it took back.
   */
  async openRefund(): Promise<void> {
    const navigator = this.context?.navigator;
    if (!navigator) return;
    const refunded = await navigator.pushNamed('envelope_refund', {
      arguments: { envelope: this.detail },
    });
    if (refunded === true) await this.getDetail();
  }

  private shownRows: { claims: readonly EnvelopeClaim[]; rows: ClaimRow[] } | null = null;

  /** the claims as rows, made once per reply: the page draws again at every scroll and measure */
  get rows(): ClaimRow[] {
    const claims = this.detail.claims;
    if (this.shownRows?.claims !== claims) this.shownRows = { claims, rows: claimRows(claims) };
    return this.shownRows.rows;
  }

  get title(): string | null {
    const nick = this.detail.userNick;
    return nick === null ? null : t('master_envelope', '%s的红包', [isolate(nick)]);
  }

  get canBack(): boolean {
    return this.detail.canBack;
  }

  /** the sender sees that the rest went back to him */
  get showRefunded(): boolean {
    return sameAddress(this.detail.createAddress, this.address) && this.detail.status === 2;
  }

  get summary(): string | null {
    const d = this.detail;
    if (d.amount === null) return null;
    return t('received_count', '已领取 %s/%s，共 %s/%s %s', [
      countText(d.count),
      countText(d.totalCount),
      d.amount,
      d.totalAmount,
      d.coin,
    ]);
  }

  getStatus(): string {
    switch (this.detail.status) {
      case 0:
      case 1:
        return '';
      case 2:
        return t('envelope_has_refunded', '该红包已退款');
      default:
        return t('network', '网络');
    }
  }
}

/** The refund receipt's state text: "Network" for a status it does not know. */
export function receiptStatus(status: number | null | undefined): string {
  switch (status) {
    case 0:
      return t('envelope_unfinished', '未领完');
    case 1:
      return t('envelope_finished', '已领完');
    case 2:
      return t('envelope_refunded', '已退款');
    default:
      return t('network', '网络');
  }
}

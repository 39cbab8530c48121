import { MessageNotifyType } from '#/common/api/protocol/chat_protocol';
import { ApiException } from '#/common/api/api_exception';
import {
  type EnvelopeClaimSignature,
  type EnvelopeDetail,
  envelopeDetail,
} from '#/common/api/replies/envelope';
import { textOf } from '#/common/api/replies/fields';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import type { EnvelopeCall } from '#/common/web3/envelope/envelope';
import { isolate } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { JsonObject } from '#/models/json';
import type { Message } from '#/models/message';
import type { Session } from '#/models/session';

/** the server's code of a claim asked for again */
const ALREADY_CLAIMED = 3007;

/** the contract's refusal of a share that another claimer took first */
const SHARE_CLAIMED = 'share claimed';

/** The dialogs, sheets and pages of the flow; the real ones, or a test's. */
export interface OpenEnvelopeSteps {
  showLoading(): { close(): void };
  toast(text: string): void;
  web3Error(text: string | null): void;
  /** shows the open dialog for the flow; answers its handle */
  showDialog(flow: OpenEnvelopeFlow): { close(): void };
  /** the signing sheet: true when confirmed, never answers otherwise */
  sign(request: JsonObject, call: EnvelopeCall | null): Promise<boolean>;
  verifyIdentity(): Promise<boolean>;
  /** the detail page above the dialog */
  openDetail(message: Message): void;
}

/** The server, the chain and the chat of the flow. */
export interface OpenEnvelopeServices {
  /** the envelope detail; throws when the server refuses (it has shown its message) */
  detail(address: string, redpacketNum: string): Promise<EnvelopeDetail>;
  /** the signed claim; throws the server's refusal as an `ApiException` */
  claimSign(address: string, redpacketNum: string): Promise<EnvelopeClaimSignature>;
  receive(rpcUrl: string | null, key: string, map: JsonObject): Promise<string | null>;
  receipt(rpcUrl: string | null, hash: string): Promise<boolean>;
  call(map: JsonObject): EnvelopeCall;
  saveMessage(message: Message): Promise<void>;
  /** tells the chat listeners (an open conversation redraws the bubble) */
  notify(message: Message): void;
  sendNotice(session: Session, extras: JsonObject, save: boolean): Promise<void>;
}

/** the name cut to its first 5 characters and "..." when longer; an emoji counts as one */
export function shortName(name: string | null | undefined): string {
  const chars = Array.from(name ?? '');
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}...` : chars.join('');
}

/** What the open dialog shows, from the detail and the message. */
export interface OpenDialogLines {
  title: string;
  badge: boolean;
  remark: string | null;
  finished: boolean;
  claimed: boolean;
  canOpen: boolean;
}

export function dialogLines(message: Message, detail: EnvelopeDetail): OpenDialogLines {
  const status = detail.status;
  const claimed = detail.claimAmount !== null;
  return {
    title: t('master_envelope', '%s的红包', [isolate(shortName(message.fromName))]),
    badge: detail.type === 2,
    remark: status === 0 ? (message.content ?? '') : null,
    finished: status === 1,
    claimed,
    canOpen: status === 0 && !claimed,
  };
}

/**
 * A tap on an envelope bubble: the envelope's state, the open dialog and, on "Open", one share
 * claimed on chain. The message is marked opened only on what the chain bears out.
 */
export class OpenEnvelopeFlow extends ChangeNotifier {
  /** nothing to show until the first reply */
  detail: EnvelopeDetail = envelopeDetail({});
  private dialog: { close(): void } | null = null;

  constructor(
    readonly message: Message,
    readonly session: Session,
    private readonly steps: OpenEnvelopeSteps,
    private readonly services: OpenEnvelopeServices,
  ) {
    super();
  }

  get number(): string {
    return textOf(this.message.extras?.redpacketNum);
  }

  get lines(): OpenDialogLines {
    return dialogLines(this.message, this.detail);
  }

  private get address(): string {
    return Global.profile.currentAccount?.address ?? '';
  }

  private async key(): Promise<string> {
    const network = Global.profile.currentNetwork;
    return (await Global.profile.currentAccount?.getDecodePrivateKey({ network })) ?? '';
  }

  /** The tap: reads the envelope, marks a finished one opened, shows the dialog. */
  async open(): Promise<void> {
    const loading = this.steps.showLoading();
    try {
      this.detail = await this.services.detail(this.address, this.number);
    } catch (e) {
      console.log('[envelope] the detail failed', e instanceof Error ? e.message : String(e));
      return;
    } finally {
      loading.close();
    }
    const { count, totalCount: total } = this.detail;
    if (count !== null && total !== null && count >= total) {
      this.message.envelopeOpened = true;
      this.message.notifyType = MessageNotifyType.statusChange;
      await this.services.saveMessage(this.message);
    }
    this.dialog = this.steps.showDialog(this);
  }

  details(): void {
    this.steps.openDetail(this.message);
  }

  /**
   * The server's signed claim of a share for this bubble's envelope, asked under `loading`;
   * null when refused, with `loading` closed before the refusal's toast.
   */
  private async claimMap(loading: { close(): void }): Promise<JsonObject | null> {
    let signed: EnvelopeClaimSignature;
    try {
      signed = await this.services.claimSign(this.address, this.number);
    } catch (e) {
      loading.close();
      if (e instanceof ApiException && e.serverCode === ALREADY_CLAIMED) {
        this.steps.toast(t('already_snatched', '你已经领取过该红包'));
      }
      return null;
    }
    // a claim for another contract or envelope than this bubble's is not signed
    const contract = this.detail.redpacketContract.toLowerCase();
    if (
      contract === '' ||
      signed.redpacketContract.toLowerCase() !== contract ||
      signed.redpacketNum !== this.number
    ) {
      loading.close();
      this.steps.toast(t('envelope_data_mismatch', '红包数据与所选币种或金额不符'));
      return null;
    }
    return { ...signed.chainMap, receive: true, request: 'receive' };
  }

  /** the claim on chain: its hash or failure text, and whether it was mined successfully */
  private async sendClaim(map: JsonObject) {
    const rpcUrl = Global.profile.currentNetwork?.rpcUrl ?? null;
    const hash = await this.services.receive(rpcUrl, await this.key(), map);
    // only a mined, successful claim opens the envelope
    const mined = hash?.startsWith('0x') ? await this.services.receipt(rpcUrl, hash) : false;
    return { hash, mined };
  }

  /** "Open": the signed claim, the sheet, the identity check, the claim and its receipt. */
  async claim(): Promise<void> {
    let loading = this.steps.showLoading();
    const map = await this.claimMap(loading);
    if (!map) return;
    loading.close();
    let call: EnvelopeCall | null = null;
    try {
      call = this.services.call(map);
    } catch {
      // the sheet shows the step; the claim itself reports what cannot be read
    }
    if (!(await this.steps.sign(map, call))) return;
    if (!(await this.steps.verifyIdentity())) return;

    loading = this.steps.showLoading();
    let sent = await this.sendClaim(map);
    // a share signed for this claimer may have gone to another whose hold on it had lapsed: the
    // server signs a free one, and the user has already confirmed claiming
    if (!sent.mined && sent.hash?.includes(SHARE_CLAIMED)) {
      const again = await this.claimMap(loading);
      if (!again) return;
      sent = await this.sendClaim(again);
    }
    loading.close();
    if (!sent.mined) {
      this.steps.web3Error(sent.hash?.startsWith('0x') ? null : sent.hash);
      return;
    }

    this.message.envelopeOpened = true;
    await this.services.saveMessage(this.message);
    this.message.notifyType = MessageNotifyType.statusChange;
    let after: EnvelopeDetail;
    try {
      after = await this.services.detail(this.address, this.number);
    } catch (e) {
      console.log('[envelope] the detail failed', e instanceof Error ? e.message : String(e));
      return;
    }
    this.detail = after;
    this.services.notify(this.message);
    const me = Global.profile.currentAccount;
    void this.services
      .sendNotice(
        this.session,
        {
          fromName: me?.name ?? null,
          envelopeMaster: this.message.from ?? null,
          redpacketNum: this.number,
          envelopeCount: after.totalCount,
          envelopeReceiveCount: after.count,
        },
        // the sender's own claim is shown in the sender's conversation; others only send it
        this.message.from != null &&
          me?.address != null &&
          this.message.from.toLowerCase() === me.address.toLowerCase(),
      )
      .catch((e: unknown) => console.log('[envelope] the notice failed', e));
    this.dialog?.close();
    this.steps.openDetail(this.message);
  }
}

import DecimalBase from 'decimal.js';

import type { EnvelopeCreation } from '#/common/api/replies/envelope';
import { decimalOf } from '#/common/api/replies/fields';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';
import type { JsonObject } from '#/models/json';
import type { Session } from '#/models/session';
import { TextUtils } from '#/common/utils/text_utils';
import { simplifyTokenAmount } from '#/common/utils/number_text';
import type { EnvelopeCall, EnvelopeTransaction } from '#/common/web3/envelope/envelope';

const Decimal = DecimalBase.clone({ precision: 200 });

/** the split kinds: random shares, equal shares */
export const LUCKY = 2;
export const GENERAL = 1;

const AMOUNT_TEXT = /^\d*\.?\d*$/;
const WHOLE = /^\d+$/;

/** What the send flow shows and asks; the page gives the real sheets, tests their own. */
export interface EnvelopeSendSteps {
  showLoading(): { close(): void };
  toast(text: string): void;
  /** the toast of a failed chain step, chosen from its text */
  web3Error(text: string | null): void;
  /** the kind sheet; the chosen name, or null when left */
  chooseKind(names: readonly string[]): Promise<string | null>;
  /** the coin picker; a coin, or nothing when left */
  selectCoin(): Promise<Coin | null>;
  /** the signing sheet of one step: true when confirmed, never answers otherwise */
  sign(request: JsonObject, call: EnvelopeCall | null): Promise<boolean>;
  /** true for a proven owner; a dismissed check never answers */
  verifyIdentity(): Promise<boolean>;
  close(result: true): void;
}

/** The server, the chain and the chat as the flow uses them. */
export interface EnvelopeSendServices {
  createData(params: CreateParams): Promise<EnvelopeCreation | null>;
  query(rpcUrl: string | null, key: string, map: JsonObject): Promise<string | null>;
  approve(rpcUrl: string | null, key: string, map: JsonObject): Promise<string | null>;
  send(rpcUrl: string | null, key: string, map: JsonObject): Promise<string | null>;
  /** true once the transaction was mined successfully */
  receipt(rpcUrl: string | null, hash: string): Promise<boolean>;
  call(operation: EnvelopeTransaction, map: JsonObject): EnvelopeCall;
  refreshBalance(coin: Coin): Promise<void>;
  sendMessage(content: string, session: Session, extras: JsonObject): Promise<void>;
}

export interface CreateParams {
  address: string;
  ct: string | null;
  chatId: number | null;
  amount: string;
  count: string;
  chainNum: number | null;
  type: number;
  remark: string;
}

/**
 * The coin an envelope starts with: the first token of the network, replaced by the last token
 * named "USDT", else the account's main coin.
 */
export function defaultCoin(
  coins: readonly Coin[] | null,
  mainCoin: () => Coin | null,
): Coin | null {
  let coin: Coin | null = null;
  for (const c of coins ?? []) {
    if (c.coinType !== 1) {
      coin = c;
      break;
    }
  }
  for (const c of coins ?? []) if (c.coinType !== 1 && c.coin === 'USDT') coin = c;
  return coin ?? mainCoin();
}

/**
 * The send page's logic: kind, coin, amount, count and remark, and the flow from the button to
 * the envelope on chain and its message in the chat.
 */
export class EnvelopeSendScreenState extends ChangeNotifier {
  kind = LUCKY;
  /** the total in whole tokens as typed, or the full balance after MAX */
  amountText = '0';
  /** what the amount field shows */
  amountField = '';
  countText = '0';
  /** null until the remark field was first changed */
  remark: string | null = null;
  coin: Coin | null;

  constructor(
    readonly session: Session | null,
    private readonly steps: EnvelopeSendSteps,
    private readonly services: EnvelopeSendServices,
  ) {
    super();
    this.coin = defaultCoin(
      Global.profile.getCoins(),
      () => Global.profile.currentAccount?.getMainCoin() ?? null,
    );
  }

  /** The stored balance may be behind the chain: read the coin's again when the page opens. */
  async refreshCoinBalance(): Promise<void> {
    const coin = this.coin;
    if (!coin) return;
    try {
      await this.services.refreshBalance(coin);
    } catch (e) {
      console.log('[envelope] the balance read failed', e);
      return;
    }
    if (this.coin === coin) this.notifyListeners();
  }

  kindName(kind = this.kind): string {
    return kind === LUCKY ? t('fortune_envelope', '拼手气红包') : t('general_envelope', '普通红包');
  }

  async chooseKind(): Promise<void> {
    const lucky = this.kindName(LUCKY);
    const chosen = await this.steps.chooseKind([lucky, this.kindName(GENERAL)]);
    if (chosen === null) return;
    this.kind = chosen === lucky ? LUCKY : GENERAL;
    this.notifyListeners();
  }

  get balanceText(): string {
    return simplifyTokenAmount(this.coin?.balance);
  }

  onAmountChanged(text: string): void {
    this.amountField = text;
    if (text === '.') {
      this.steps.toast(t('number_not_right', '请输入正确的数量'));
    } else if (!AMOUNT_TEXT.test(text)) {
      this.steps.toast(t('number_not_right', '请输入正确的数量'));
      this.amountField = '';
      this.amountText = '';
    } else {
      this.amountText = text;
    }
    this.notifyListeners();
  }

  /** the field shows the shortened balance; the full one is what goes out */
  max(): void {
    this.amountField = simplifyTokenAmount(this.coin?.balance);
    this.amountText = this.coin?.balance ?? '';
    this.notifyListeners();
  }

  onCountChanged(text: string): void {
    this.countText = text;
    if (!WHOLE.test(text) || BigInt(text) < 1n) {
      this.steps.toast(t('red_pack_null', '红包个数不正确'));
      return;
    }
    this.notifyListeners();
  }

  onRemarkChanged(text: string): void {
    this.remark = text;
    this.notifyListeners();
  }

  /** the equal share with 2 decimals; "0" whenever it cannot be computed */
  getAmount(): string {
    const amount = decimalOf(this.amountText);
    const count = decimalOf(this.countText);
    if (amount === null || count === null || count.isZero()) return '0';
    return amount.div(count).toFixed(2);
  }

  /** "$" and the total at the coin's price, 2 decimals; no amount or no price counts as 0 */
  get dollarTotal(): string {
    const amount = decimalOf(this.amountText) ?? new Decimal(0);
    const price = this.coin?.usdtPrice;
    const value = price == null || !Number.isFinite(price) ? new Decimal(0) : amount.mul(price);
    return `$${value.toFixed(2)}`;
  }

  async chooseCoin(): Promise<void> {
    const coin = await this.steps.selectCoin();
    if (!coin) return;
    const loading = this.steps.showLoading();
    try {
      await this.services.refreshBalance(coin);
    } catch (e) {
      console.log('[envelope] the balance read failed', e);
    } finally {
      loading.close();
    }
    this.coin = coin;
    this.notifyListeners();
  }

  /** the remark the server gets: the good-luck text only when none was ever typed */
  private remarkSent(): string {
    return this.remark ?? t('good_luck', '恭喜发财，大吉大利');
  }

  private messageContent(): string {
    return TextUtils.isEmpty(this.remark) ? t('good_luck', '恭喜发财，大吉大利') : this.remark!;
  }

  // read afresh for every chain call and dropped after it
  private async key(): Promise<string> {
    const network = Global.profile.currentNetwork;
    return (await Global.profile.currentAccount?.getDecodePrivateKey({ network })) ?? '';
  }

  private get rpcUrl(): string | null {
    return Global.profile.currentNetwork?.rpcUrl ?? null;
  }

  /**
   * The creation data must be for what the user chose: the coin's token and the typed total in
   * its smallest unit. A server that answers another token or amount gets nothing signed.
   */
  private matchesChoice(data: EnvelopeCreation): boolean {
    const ct = data.ct;
    const contract = this.coin?.contractAddress;
    if (!ct || !contract || ct.toLowerCase() !== contract.toLowerCase()) return false;
    const decimals = this.coin?.decimalNum ?? data.decimals ?? 18;
    const typed = decimalOf(this.amountText);
    const units = data.amount;
    if (typed === null || !WHOLE.test(units)) return false;
    const expected = typed.mul(new Decimal(10).pow(decimals));
    return expected.isInteger() && expected.toFixed(0) === BigInt(units).toString();
  }

  /** The button: the whole flow up to the send step. Settles when the flow has ended. */
  async approve(): Promise<void> {
    if (!WHOLE.test(this.countText) || BigInt(this.countText) < 1n) {
      this.steps.toast(t('red_pack_null', '红包个数不正确'));
      return;
    }
    const account = Global.profile.currentAccount;
    let loading = this.steps.showLoading();
    let creation: EnvelopeCreation;
    let needsApproval: boolean;
    try {
      const reply = await this.services.createData({
        address: account?.address ?? '',
        ct: this.coin?.contractAddress ?? null,
        chatId: this.session?.chatId ?? null,
        amount: this.amountText,
        count: this.countText,
        chainNum: Global.profile.currentNetwork?.chainNum ?? null,
        type: this.kind,
        remark: this.remarkSent(),
      });
      if (reply === null) {
        loading.close();
        return;
      }
      creation = reply;
      if (!this.matchesChoice(creation)) {
        loading.close();
        this.steps.toast(t('envelope_data_mismatch', '红包数据与所选币种或金额不符'));
        return;
      }
      const allowance = await this.services.query(this.rpcUrl, await this.key(), creation.chainMap);
      if (allowance !== null && !WHOLE.test(allowance)) {
        loading.close();
        this.steps.web3Error(null);
        return;
      }
      needsApproval = allowance === null || BigInt(allowance) < BigInt(creation.amount);
    } catch (e) {
      console.log('[envelope] preparing failed', e instanceof Error ? e.message : String(e));
      loading.close();
      return;
    }
    loading.close();

    const data: JsonObject = { ...creation.chainMap };
    if (needsApproval) {
      data.request = 'approve';
      if (!(await this.confirmStep('approve', data))) return;
      loading = this.steps.showLoading();
      const hash = await this.services.approve(this.rpcUrl, await this.key(), data);
      // the creation pulls the token: it must wait for an approval that is mined
      if (!hash?.startsWith('0x') || !(await this.services.receipt(this.rpcUrl, hash))) {
        loading.close();
        this.steps.web3Error(hash?.startsWith('0x') ? null : hash);
        return;
      }
      loading.close();
    }
    await this.send(creation, data);
  }

  /** The send step with the creation data (and the map the approval step has marked). */
  async send(
    creation: EnvelopeCreation,
    data: JsonObject = { ...creation.chainMap },
  ): Promise<void> {
    data.request = 'send';
    if (!(await this.confirmStep('send', data))) return;
    const loading = this.steps.showLoading();
    const hash = await this.services.send(this.rpcUrl, await this.key(), data);
    // a message about an envelope that never made it on chain would be a promise of nothing
    if (!hash?.startsWith('0x') || !(await this.services.receipt(this.rpcUrl, hash))) {
      loading.close();
      this.steps.web3Error(hash?.startsWith('0x') ? null : hash);
      return;
    }
    if (this.session) {
      await this.services
        .sendMessage(this.messageContent(), this.session, {
          total: this.amountText,
          envelopNumber: this.countText,
          envelopType: this.kind,
          redpacketNum: creation.redpacketNum,
        })
        .catch((e: unknown) => console.log('[envelope] the message failed', e));
    }
    loading.close();
    this.steps.close(true);
  }

  private async confirmStep(step: EnvelopeTransaction, data: JsonObject): Promise<boolean> {
    let call: EnvelopeCall | null = null;
    try {
      call = this.services.call(step, data);
    } catch {
      // the sheet still shows the step; the send itself reports what cannot be read
    }
    if (!(await this.steps.sign(data, call))) return false;
    return this.steps.verifyIdentity();
  }
}

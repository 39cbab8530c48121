import { type CardRecord, isCardRecord } from '#/common/api/replies/cards';
import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { ChangeNotifier } from '#/common/change_notifier';
import { SendCodeCountdown } from '#/common/device_email/send_code_countdown';
import type { DialogContext } from '#/common/dialogs/context';
import type { RouteArguments } from '#/common/navigator/route';
import { t } from '#/i10n/intl';

import { watchOnly } from './card_index_state';

/** What the physical card pages ask of the screen around them. */
export interface PhysicalUi {
  showLoading(): { close(): void };
  showError(text: string): void;
  showSuccess(text: string): void;
  verifyIdentity(then: () => void): void;
  pop(result?: unknown): void;
  context: DialogContext;
}

/** The card picker: the user's cards, the calling page's one marked; Confirm returns the chosen. */
export class PayCardSelectState extends ChangeNotifier {
  loading = false;
  cards: CardRecord[] = [];
  selected = 0;
  private readonly currentId: string;
  private active = true;
  private started = false;

  constructor(
    args: RouteArguments | undefined,
    private readonly apiContext: unknown,
  ) {
    super();
    const card = args?.cardInfo;
    this.currentId = isCardRecord(card) ? card.id : '';
  }

  start(): void {
    this.active = true;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  async load(): Promise<void> {
    if (watchOnly()) return;
    this.loading = true;
    this.notifyListeners();
    try {
      this.cards = (await new Api(this.apiContext).cardMyList(await requestAddress())) ?? [];
      // the calling page's card is marked; one no longer listed leaves the first
      this.selected = Math.max(
        0,
        this.cards.findIndex((c) => c.id === this.currentId),
      );
    } catch {
      // an empty list: only Confirm shows, and it does nothing
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  choose(index: number): void {
    if (index < 0 || index >= this.cards.length) return;
    this.selected = index;
    this.notifyListeners();
  }

  /** the card Confirm returns; none with an empty list */
  get chosen(): CardRecord | null {
    return this.cards[this.selected] ?? null;
  }
}

/** The PIN of a physical card: six digits twice, the identity check, then the server. */
export class PhysicalAtmState extends ChangeNotifier {
  pin: string | null = null;
  confirmation: string | null = null;
  hidePin = true;
  hideConfirmation = true;
  mismatch: string | null = null;
  readonly card: CardRecord | null;

  constructor(
    args: RouteArguments | undefined,
    private readonly ui: PhysicalUi,
  ) {
    super();
    const card = args?.cardInfo;
    this.card = isCardRecord(card) ? card : null;
  }

  setPin(text: string): void {
    this.pin = text;
    this.notifyListeners();
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
    this.notifyListeners();
  }

  togglePin(): void {
    this.hidePin = !this.hidePin;
    this.notifyListeners();
  }

  toggleConfirmation(): void {
    this.hideConfirmation = !this.hideConfirmation;
    this.notifyListeners();
  }

  confirm(): void {
    const card = this.card;
    if (!card || watchOnly()) return;
    if (!/^\d{6}$/.test(this.pin ?? '')) {
      this.ui.showError(t('car_physical_10', '请输入6位纯数字密码'));
      return;
    }
    if (this.confirmation !== this.pin) {
      this.mismatch = t('ui_1_22', '两次密码不一致');
      this.notifyListeners();
      return;
    }
    this.mismatch = null;
    this.notifyListeners();
    // anyone holding the unlocked phone could set the PIN: the owner proves it first
    const pin = this.pin!;
    this.ui.verifyIdentity(() => void this.send(card, pin));
  }

  private async send(card: CardRecord, pin: string): Promise<void> {
    const dialog = this.ui.showLoading();
    try {
      await new Api(this.ui.context).pcCardUpdatePIN(await requestAddress(), card.id, pin);
    } catch {
      dialog.close();
      return;
    }
    this.ui.showSuccess(t('car_physical_11', '设置成功'));
    dialog.close();
    this.ui.pop();
  }
}

/** The activation of a physical card: number, activation code and the e-mailed code. */
export class PhysicalCardActiveState extends ChangeNotifier {
  cardNum: string | null = null;
  activeCode: string | null = null;
  emailCode: string | null = null;
  readonly email: string | null;
  readonly countdown = new SendCodeCountdown();

  constructor(
    args: RouteArguments | undefined,
    private readonly ui: PhysicalUi,
  ) {
    super();
    const email = args?.email;
    this.email = typeof email === 'string' ? email : null;
  }

  set(field: 'cardNum' | 'activeCode' | 'emailCode', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  /** every field changed at least once, and an e-mail given */
  get canSubmit(): boolean {
    return (
      this.email !== null &&
      this.cardNum !== null &&
      this.activeCode !== null &&
      this.emailCode !== null
    );
  }

  sendCode(): Promise<boolean> {
    if (this.email === null || watchOnly()) return Promise.resolve(false);
    return this.countdown.sendCode(
      this.ui.context,
      async () => new Api(this.ui.context).pcCardPhysicalActiveSendV2(await requestAddress()),
      { sentText: t('bind_email_19', '已发送验证码') },
    );
  }

  async submit(): Promise<void> {
    if (!this.canSubmit || watchOnly()) return;
    const dialog = this.ui.showLoading();
    try {
      await new Api(this.ui.context).pcCardPhysicalActiveV2({
        address: await requestAddress(),
        cardNum: this.cardNum!,
        activeCode: this.activeCode!,
        emailCode: this.emailCode!,
      });
    } catch {
      dialog.close();
      return;
    }
    this.ui.showSuccess(t('car_physical_26', '激活成功'));
    dialog.close();
    this.ui.pop();
  }

  /** the page has gone: no tick after it */
  stop(): void {
    this.countdown.cancel();
  }
}

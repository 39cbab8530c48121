import { type CardScene, type CardTemplate, NO_CARD_TEMPLATE } from '#/common/api/replies/cards';

import { Api } from '#/common/api/api';
import { ApiException } from '#/common/api/api_exception';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { ChangeNotifier } from '#/common/change_notifier';
import { t } from '#/i10n/intl';
import { PageController } from '#/widgets/page_controller';

import { ARROW_MS, watchOnly } from './card_index_state';

/** The code with which the card service sends a holder who is not verified into the verification. */
export const NEEDS_VERIFICATION = 1500034;

/**
 * The opening page's fee text: the fraction times 100 with one rounded decimal ("1.5%"); a
 * missing value, a text that is no number and 0 read "0.0%".
 */
export function feeString(value: string): string {
  const parsed = Number(value.trim());
  const n = value.trim() !== '' && Number.isFinite(parsed) ? parsed : 0;
  if (n === 0) return '0.0%';
  return `${(n * 100).toFixed(1)}%`;
}

/** One or more of the letters A to Z and a to z, nothing else. */
export const ENGLISH_NAME = /^[A-Za-z]+$/;

/** What the opening page asks of the screen around it. */
export interface OpenUi {
  showLoading(): { close(): void };
  showError(text?: string): void;
  showSuccess(text: string): void;
  /** opens the open sheet */
  showSheet(): void;
  closeSheet(): void;
  /** runs `then` when the identity check passed */
  verifyIdentity(then: () => void): void;
  /** `home`, with only the first route beneath */
  goHome(): void;
  /** the refused card's message, then step 1 after the wait, while the page is still shown */
  openVerification(error: ApiException, isShown: () => boolean): void;
  /** after the frame being drawn */
  afterFrame(job: () => void): void;
  apiContext: unknown;
}

/**
 * The virtual-card opening page: the products in a carousel, the selected one's terms, and the
 * open sequence (invitation check, the sheet, the names check, the identity check, the opening).
 */
export class VirtualCardOpenState extends ChangeNotifier {
  templates: CardTemplate[] = [];
  index = 0;
  selected: CardTemplate = NO_CARD_TEMPLATE;
  scenes: CardScene[] = [];
  firstName = '';
  lastName = '';
  invitationCode = '';
  /** once shown, the invitation field stays for the page's life */
  invitationShown = false;
  agreed = true;
  readonly pager = new PageController();
  private active = true;
  private started = false;

  constructor(private readonly ui: OpenUi) {
    super();
  }

  start(): void {
    this.active = true;
    if (this.started) return;
    this.started = true;
    this.ui.afterFrame(() => {
      if (this.active) void this.getCardPublicList();
    });
  }

  stop(): void {
    this.active = false;
  }

  get shown(): boolean {
    return this.active;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  private api(): Api {
    return new Api(this.ui.apiContext);
  }

  /** The products, then the holder's names; a failed product list asks no names. */
  async getCardPublicList(): Promise<void> {
    if (watchOnly()) return;
    const dialog = this.ui.showLoading();
    let list: CardTemplate[];
    try {
      list = (await this.api().pcCardTemplateList(await requestAddress(), '')) ?? [];
    } catch {
      return;
    } finally {
      dialog.close();
    }
    if (list.length > 0) {
      this.templates = list;
      this.select(0);
    }
    this.notifyListeners();
    try {
      const pre = await this.api().pcCardCreatePre(await requestAddress());
      if (pre) {
        this.firstName = pre.firstName;
        this.lastName = pre.lastName;
        this.notifyListeners();
      }
    } catch {
      // the names stay empty, so the pay button stays disabled
    }
  }

  private select(index: number): void {
    this.index = index;
    this.selected = this.templates[index] ?? NO_CARD_TEMPLATE;
    this.scenes = this.selected.sceneList;
  }

  /** The carousel shows another page (a swipe, or an arrow's move). */
  pageChanged(index: number): void {
    if (index < 0 || index >= this.templates.length) return;
    this.select(index);
    this.notifyListeners();
  }

  left(): void {
    if (this.index <= 0) return;
    this.pager.animateTo(this.index - 1, ARROW_MS, 'ease-in-out');
    this.pageChanged(this.index - 1);
  }

  right(): void {
    if (this.index >= this.templates.length - 1) return;
    this.pager.animateTo(this.index + 1, ARROW_MS, 'ease-in-out');
    this.pageChanged(this.index + 1);
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  setInvitationCode(text: string): void {
    this.invitationCode = text;
  }

  /** the pay button: both names there and the agreement ticked */
  get canPay(): boolean {
    return this.firstName !== '' && this.lastName !== '' && this.agreed;
  }

  /** The open bar's button: whether an inviter is bound, then the sheet. */
  async showOpenCard(): Promise<void> {
    const dialog = this.ui.showLoading();
    try {
      const address = await requestAddress();
      const info = await this.api().userGetUserInfoByAddress(address, address);
      if (info?.isBind === 0) this.invitationShown = true;
    } catch {
      return;
    } finally {
      dialog.close();
    }
    if (!this.active) return;
    this.notifyListeners();
    this.ui.showSheet();
  }

  /** The sheet's pay button. */
  pay(): void {
    if (!this.canPay) return;
    if (!ENGLISH_NAME.test(this.firstName) || !ENGLISH_NAME.test(this.lastName)) {
      this.ui.showError(t('pay_add_65', '请输入英文姓名'));
      return;
    }
    this.ui.verifyIdentity(() => void this.create());
  }

  private async create(): Promise<void> {
    const scene = this.scenes[0];
    if (!scene) {
      // a product without scenes cannot be opened: say so instead of doing nothing
      this.ui.showError();
      return;
    }
    const dialog = this.ui.showLoading();
    try {
      await this.api().pcCardCreateV2({
        address: await requestAddress(),
        templateId: this.selected.templateId,
        invitationCode: this.invitationShown ? this.invitationCode : '',
        scene: scene.sceneId,
      });
    } catch (e) {
      dialog.close();
      if (e instanceof ApiException && e.code === NEEDS_VERIFICATION) {
        this.ui.closeSheet();
        this.ui.openVerification(e, () => this.active);
      }
      return;
    }
    dialog.close();
    this.ui.closeSheet();
    this.ui.showSuccess(t('pay_45', '开卡成功'));
    this.ui.goHome();
  }
}

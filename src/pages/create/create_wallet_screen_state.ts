import { Api } from '#/common/api/api';
import type { InvitationCheck } from '#/common/api/replies/user';
import { DeviceEmailFormState } from '#/common/device_email/device_email_form_state';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import { NewPasswordState } from '#/common/new_password_state';
import { parseScanResult } from '#/common/invitation/parse_scan_result';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { Network } from '#/models/network';
import { platform } from '#/platform/platform';

import { createFirstWallet, type FirstWalletInput } from './first_wallet';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The create-wallet page's logic: the password with its strength, the optional invitation code
 * (typed, pasted, scanned or from the install referrer) and the optional e-mail bound to the
 * phone, the button's checks in their order, then the first wallet's creation.
 */
export class CreateWalletScreenState extends NewPasswordState {
  readonly keyType: string | null;
  readonly mnemonicKey: string | null;
  readonly network: Network | null;
  readonly address: string | null;

  invitationCode = '';
  /** hidden for good once the address turns out bound (or for a Tron or Bitcoin key) */
  showInvitation = true;
  /** the optional e-mail bound to the phone before the wallet is made */
  readonly emailForm = new DeviceEmailFormState({
    purpose: 'bind',
    sentText: t('bind_email_6', '验证码已发送'),
    emptyCodeText: t('bind_email_7', '验证码不能为空'),
  });
  private initialized = false;

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
  ) {
    super();
    this.keyType = text(args?.keyType);
    this.mnemonicKey = text(args?.MnemonicKey);
    this.network = args?.network instanceof Network ? args.network : null;
    this.address = text(args?.address);
  }

  /** "创建钱包" for a new wallet, "导入钱包" for an imported one. */
  get buttonText(): string {
    return this.keyType === 'new' ? t('create_wallet', '创建钱包') : t('import_wallet', '导入钱包');
  }

  /** Looks enabled once both fields hold text; it reacts to taps either way. */
  get buttonEnabled(): boolean {
    return this.password !== '' && this.repeat !== '';
  }

  setInvitationCode(value: string): void {
    this.invitationCode = value;
    this.notifyListeners();
  }

  /** Once, when the page is first shown: the install referrer, then the opening lookup. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    this.readReferrer();
    await this.initializeData();
  }

  /** The code the app was installed with (`invCode` of a referrer query, or the bare code). */
  readReferrer(): void {
    try {
      const referrer = platform().device.getInstallReferrer()?.trim();
      if (!referrer) return;
      const code = referrer.includes('=') ? new URLSearchParams(referrer).get('invCode') : referrer;
      if (code) this.setInvitationCode(code);
    } catch (e) {
      console.log('[create] install referrer unreadable', e);
    }
  }

  /** Hides the invitation field when the imported address already has an inviter. */
  async initializeData(): Promise<void> {
    if (this.keyType === 'key' && (this.network?.isTron() || this.network?.isBitcoin())) {
      this.hideInvitation();
      return;
    }
    if (this.keyType !== 'mnemonic' && this.keyType !== 'key') return;
    const loading = showLoading(this.context);
    try {
      let address = this.address ?? '';
      if (this.keyType === 'mnemonic') {
        const { Web3Wallet } = await import('#/common/web3/web3_wallet');
        // this derivation registers the address under an empty nickname, as every one does
        address = Web3Wallet.createPublicAddress(
          await Web3Wallet.createPrivateKey(this.mnemonicKey ?? ''),
          '',
        );
      }
      if (!address) return;
      const info = await new Api(this.context).userGetUserInfoByAddress(address, address);
      if (info?.isBind === 1) this.hideInvitation();
    } catch (e) {
      console.log('[create] lookup failed', e instanceof Error ? e.message : e);
    } finally {
      loading.close();
    }
  }

  private hideInvitation(): void {
    this.showInvitation = false;
    this.notifyListeners();
  }

  /** Paste: the clipboard's text becomes the code, and the clipboard is emptied. */
  async paste(): Promise<void> {
    let pasted: string;
    try {
      pasted = await platform().clipboard.readText();
    } catch (e) {
      console.log('[create] clipboard unreadable', e instanceof Error ? e.name : e);
      return;
    }
    if (pasted.trim() === '') return;
    this.setInvitationCode(pasted);
    try {
      await platform().clipboard.writeText('');
    } catch (e) {
      console.log('[create] clipboard not emptied', e instanceof Error ? e.name : e);
    }
  }

  /** Scan: an invitation link, a person's QR text or a bare code; nothing usable changes nothing. */
  async scan(): Promise<void> {
    let scanned: unknown;
    try {
      scanned = await this.context.navigator.pushNamed('scan');
    } catch (e) {
      console.log('[create] scanner not opened', e);
      return;
    }
    const code = await parseScanResult(typeof scanned === 'string' ? scanned : null, (address) =>
      new Api(this.context).userGetUserInfoByAddress(address, address),
    );
    if (code) this.setInvitationCode(code);
  }

  /** The button: the checks in their order, the first failing one ends the attempt. */
  async onSubmit(): Promise<void> {
    if (!this.checkNewPassword(this.context)) return;
    if (this.invitationCode && !(await this.checkInvitationCode())) return;
    // the e-mail is optional: only a typed one is bound
    if (this.emailForm.email && !(await this.emailForm.confirm(this.context))) return;
    await this.createWallet();
  }

  /** False when the code stops the attempt. */
  private async checkInvitationCode(): Promise<boolean> {
    const loading = showLoading(this.context);
    let reply: InvitationCheck | null;
    try {
      reply = await new Api(this.context).userCheckInvitationCode(this.invitationCode);
    } catch (e) {
      console.log('[create] invitation check failed', e instanceof Error ? e.message : e);
      return false;
    } finally {
      loading.close();
    }
    if (reply?.correct) return true;
    showError(reply?.msg || null, this.context);
    // a code the user cannot see or change (from the referrer, or kept after the field was
    // hidden) would block creation for ever: it is dropped once refused, and creation goes on
    if (!this.showInvitation) {
      this.invitationCode = '';
      this.notifyListeners();
      return true;
    }
    return false;
  }

  /** Makes the first wallet from the page's arguments and the checked form. */
  createWallet(): Promise<void> {
    const input: FirstWalletInput = {
      keyType: this.keyType,
      mnemonicKey: this.mnemonicKey,
      network: this.network,
      address: this.address,
      password: this.password,
      invitationCode: this.invitationCode,
      invitationShown: this.showInvitation,
    };
    return createFirstWallet(input, this.context);
  }
}

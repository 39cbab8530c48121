import { announceSession } from '#/common/chat/chat_events';
import { NotifyType } from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import type { DeviceBinding } from '#/common/api/replies/devices';
import { ChangeNotifier } from '#/common/change_notifier';
import { DBManager } from '#/common/db/db_manager';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { showError } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

import { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import { BiometricsError } from '#/platform/biometrics/types';
import {
  type IdentityVerificationOptions,
  showIdentityVerification,
} from '#/widgets/identity/identity_verification';
import { showConfirmModalBottomSheet } from '#/widgets/sheets/confirm_sheets';

/** the chat listeners' sign that every conversation of the account was cleared */

const log = (...args: unknown[]) => console.log('[security]', ...args);

/**
 * The security settings: the biometrics switch, the password pages, the phone's recovery
 * e-mail and the clearing of all chat history of the current account.
 */
export class UseSettingScreenState extends ChangeNotifier {
  isBind = false;
  email = '';
  /** what the switch shows: the stored setting, or the position moved to while that is tried */
  biometricsOn = Global.profile.useBiometrics;
  /** true while a move of the switch is being tried */
  switching = false;

  constructor(private readonly context: UiContext) {
    super();
  }

  start(): void {
    void this.getBindEmailType();
  }

  /** The phone's e-mail from the server; any other reply, or an error, leaves what was known. */
  async getBindEmailType(): Promise<void> {
    let reply: DeviceBinding | null;
    try {
      reply = await new Api(this.context).devicesInfo();
    } catch (e) {
      log('device query failed', e instanceof Error ? e.name : typeof e);
      return;
    }
    if (!reply?.bound) return;
    this.isBind = true;
    this.email = reply.email;
    this.notifyListeners();
  }

  openPasswordChange(): void {
    void this.context.navigator.pushNamed('password_change');
  }

  /** Password recovery needs the bound e-mail; without it the dialog offers the binding. */
  openForgotPassword(): void {
    if (this.isBind) {
      void this.context.navigator.pushNamed('forgot_password');
      return;
    }
    void showConfirmDialog(this.context, t('bind_email_13', '您尚未绑定邮箱，无法找回密码'), {
      confirm: t('bind_email_14', '去绑定邮箱'),
      hideCancel: true,
      callback: () => void this.toBindEmailPage(),
    });
  }

  /** The e-mail row: change a bound e-mail, else bind one; the state is read again after. */
  async openEmail(): Promise<void> {
    if (!this.isBind) return this.toBindEmailPage();
    await this.context.navigator.pushNamed('bind_email_change');
    await this.getBindEmailType();
  }

  /** Binding an e-mail asks the owner first. */
  async toBindEmailPage(): Promise<void> {
    if (!(await this.verifyIdentity())) return;
    await this.context.navigator.pushNamed('bind_email');
    await this.getBindEmailType();
  }

  /**
   * The switch moved to `on`. Turning on proves the owner by the password, then registers the
   * device's biometrics; turning off passes the biometric prompt and forgets them. The stored
   * setting changes only when that succeeds, and the switch shows it once the attempt ends.
   */
  async setBiometrics(on: boolean): Promise<void> {
    const profile = Global.profile;
    if (this.switching) return;
    if (on === profile.useBiometrics) {
      this.biometricsOn = on;
      this.notifyListeners();
      return;
    }
    this.switching = true;
    this.biometricsOn = on;
    this.notifyListeners();
    try {
      if (on ? await this.turnOn() : await this.turnOff()) {
        profile.useBiometrics = on;
        await Global.saveProfile();
      }
    } finally {
      this.switching = false;
      this.biometricsOn = profile.useBiometrics;
      this.notifyListeners();
    }
  }

  private async turnOn(): Promise<boolean> {
    if (!(await this.verifyIdentity({ passwordOnly: true }))) return false;
    try {
      if (await platform().biometrics.register()) return true;
    } catch (e) {
      if (!(e instanceof BiometricsError)) log('biometric registration failed', errorName(e));
    }
    showError(t('verification_failed', '校验失败'), this.context);
    return false;
  }

  private async turnOff(): Promise<boolean> {
    const biometrics = platform().biometrics;
    // With no credential on this device (a restored profile reads the switch as on) or a
    // service that cannot ask, the prompt could never pass: the password stands in for it.
    if (biometrics.isRegistered()) {
      try {
        if (await biometrics.verify(t('authorize_use_biometrics', '请授权使用生物识别'))) {
          biometrics.forget();
          return true;
        }
        showError(t('verification_failed', '校验失败'), this.context);
        return false;
      } catch (e) {
        if (!(e instanceof BiometricsError)) {
          log('biometric prompt failed', errorName(e));
          showError(t('verification_failed', '校验失败'), this.context);
          return false;
        }
      }
    }
    if (!(await this.verifyIdentity({ passwordOnly: true }))) return false;
    biometrics.forget();
    return true;
  }

  /** The confirmation sheet, then the identity check, then the clearing. */
  clearAllHistory(): void {
    showConfirmModalBottomSheet(
      this.context,
      t(
        'clear_all_history_tip',
        '一键清除将执行双向清理包括文字，音视频通话，语音消息等聊天记录，数据清理后将无法恢复，是否确认清除？',
      ),
      () => void this.clearAfterCheck(),
    );
  }

  /**
   * Deletes every stored message of the current account (the owner of its chat rows is its EVM
   * address), then tells the chat pages that every conversation was cleared. Nothing goes to
   * the server; conversations, contacts and other accounts' messages stay.
   * @returns whether the owner passed the check and the messages were deleted
   */
  async clearAfterCheck(): Promise<boolean> {
    if (!(await this.verifyIdentity())) return false;
    const owner = Global.profile.currentAccount?.address ?? null;
    try {
      // an account without an EVM address holds no chat rows
      if (owner) await DBManager.removeUserMessages(owner);
    } catch (e) {
      log('clearing failed', errorName(e));
      showError(t('failed_operation', '操作失败'), this.context);
      return false;
    }
    announceSession(new Session(), NotifyType.clearAll);
    return true;
  }

  /** true when the owner passed; false when the check was dismissed */
  private verifyIdentity(options: IdentityVerificationOptions = {}): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      showIdentityVerification(this.context, (ok) => resolve(ok), {
        ...options,
        onDismiss: () => resolve(false),
      }).catch(reject);
    });
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

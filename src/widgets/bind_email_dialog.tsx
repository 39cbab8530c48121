import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { SendCodeCountdown } from '#/common/device_email/send_code_countdown';
import { type DialogContext, requireOverlay } from '#/common/dialogs/context';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';

import { SendCodeButton } from './send_code_button';
import { SheetImage } from './sheets/sheet_images';

import styles from './bind_email_dialog.module.css';

/**
 * The state of the phone's e-mail binding dialog. Its owner (the wallet tab, the cash account)
 * keeps one for as long as it lives, so the texts and the code countdown outlive a closing of
 * the dialog; only the owner's opening step resets the countdown.
 */
export class BindEmailForm extends ChangeNotifier {
  emailText: string | null = null;
  codeText: string | null = null;
  readonly countdown = new SendCodeCountdown();

  setEmailText(text: string): void {
    this.emailText = text;
    this.notifyListeners();
  }

  setCodeText(text: string): void {
    this.codeText = text;
    this.notifyListeners();
  }

  get canBind(): boolean {
    return Boolean(this.emailText) && Boolean(this.codeText);
  }

  /** The opening step: a running countdown stops and sending is allowed again. */
  resetCountdown(): void {
    this.countdown.reset();
    this.notifyListeners();
  }

  /** The code button: sends a code to the typed address; an empty one is refused. */
  async sendCode(context: DialogContext): Promise<void> {
    const email = this.emailText ?? '';
    await this.countdown.sendCode(context, () => new Api(context).devicesBindEmailSend(email), {
      email,
      sentText: t('bind_email_33', '已发送验证码'),
    });
  }

  /**
   * The bind button: both texts must be there; after the identity check the code binds the
   * address it was sent to. True when bound; a refusal keeps the dialog and its texts.
   */
  checkTexts(context: DialogContext): boolean {
    if (!this.emailText) {
      showError(t('bind_email_20', '邮箱不能为空'), context);
      return false;
    }
    if (!this.codeText) {
      showError(t('bind_email_21', '验证码不能为空'), context);
      return false;
    }
    return true;
  }

  /** Binds the e-mail that the code was sent to; true when the server took it. */
  async toCheckEmail(context: DialogContext): Promise<boolean> {
    const loading = showLoading(context);
    try {
      await new Api(context).devicesBindEmail(this.codeText);
      return true;
    } catch (e) {
      console.log('[email] not bound', e instanceof Error ? e.message : String(e));
      return false;
    } finally {
      loading.close();
    }
  }
}

export interface BindEmailDialogOptions {
  /** the identity check before the binding; `then` runs only when it passed */
  verifyIdentity: (then: () => void) => void;
}

/** Opens the binding dialog over `context`; a tap outside does not close it. */
export function showBindEmailDialog(
  context: DialogContext,
  form: BindEmailForm,
  options: BindEmailDialogOptions,
): void {
  const overlay = requireOverlay(context);
  void overlay.show<void>(
    (close) => (
      <BindEmailDialog
        form={form}
        onClose={() => close()}
        onBind={() => {
          if (!form.checkTexts(context)) return;
          options.verifyIdentity(() => {
            void form.toCheckEmail(context).then((bound) => {
              if (bound) close();
            });
          });
        }}
        onSendCode={() => void form.sendCode(context)}
      />
    ),
    { kind: 'dialog', barrierDismissible: false },
  );
}

function BindEmailDialog(props: {
  form: BindEmailForm;
  onClose: () => void;
  onBind: () => void;
  onSendCode: () => void;
}) {
  const form = useListenable(props.form);
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="bind-email-dialog">
      <div className={styles.titleRow}>
        <b>{t('bind_email_9', '绑定邮箱')}</b>
        <button
          type="button"
          className={styles.close}
          onClick={props.onClose}
          data-testid="bind-email-close"
        >
          <SheetImage name="images/homeImage/cancel_button.png" width={24} />
        </button>
      </div>
      <p className={styles.note}>{t('bind_email_28', '为了您的资金安全，请绑定邮箱')}</p>
      <p className={styles.purpose}>{t('bind_email_29', '用于找回密码')}</p>
      <input
        className={styles.field}
        type="email"
        value={form.emailText ?? ''}
        placeholder={t('bind_email_30', '请输入邮箱')}
        onChange={(e) => form.setEmailText(e.target.value)}
        data-testid="bind-email-email"
      />
      <div className={styles.codeRow}>
        <input
          className={styles.field}
          inputMode="numeric"
          value={form.codeText ?? ''}
          placeholder={t('bind_email_31', '邮箱验证码')}
          onChange={(e) => form.setCodeText(e.target.value)}
          data-testid="bind-email-code"
        />
        <SendCodeButton
          countdown={form.countdown}
          onTap={props.onSendCode}
          testId="bind-email-send"
          label={t('bind_email_32', '获取验证码')}
        />
      </div>
      <button
        type="button"
        className={form.canBind ? styles.bind : `${styles.bind} ${styles.disabled}`}
        onClick={props.onBind}
        data-testid="bind-email-bind"
        aria-disabled={!form.canBind}
      >
        {t('bind_email_34', '绑定')}
      </button>
    </div>
  );
}

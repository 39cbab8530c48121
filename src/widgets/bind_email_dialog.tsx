import { DeviceEmailFormState } from '#/common/device_email/device_email_form_state';
import { type DialogContext, requireOverlay } from '#/common/dialogs/context';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';

import { SecretField } from './secret_field';
import { SendCodeButton } from './send_code_button';
import { SheetImage } from './sheets/sheet_images';

import styles from './bind_email_dialog.module.css';

/**
 * The form of the binding dialog, for an owner (the wallet tab, the cash account) that keeps it
 * as long as it lives: the identity check runs before the binding, and the bind button is
 * disabled until both texts are there. Whether the texts and the count outlive a closing of the
 * dialog is the owner's choice.
 */
export function bindEmailDialogForm(
  verifyIdentity: () => Promise<boolean>,
  { outlivesDialog }: { outlivesDialog: boolean },
): DeviceEmailFormState {
  return new DeviceEmailFormState({
    purpose: 'bind',
    sentText: t('bind_email_33', '已发送验证码'),
    confirmDisabledUntilFilled: true,
    verifyIdentity,
    outlivesDialog,
  });
}

/**
 * Opens the binding dialog over `context`; a tap outside does not close it. Settles when it
 * closes: true after a binding.
 */
export function showBindEmailDialog(
  context: DialogContext,
  form: DeviceEmailFormState,
): Promise<boolean> {
  const overlay = requireOverlay(context);
  return overlay
    .show<boolean>(
      (close) => (
        <BindEmailDialog
          form={form}
          onClose={() => close(false)}
          onBind={() =>
            void form.confirm(context).then((bound) => {
              if (bound) close(true);
            })
          }
          onSendCode={() => void form.sendCode(context)}
        />
      ),
      { kind: 'dialog', barrierDismissible: false },
    )
    .then((bound) => {
      form.close();
      return bound === true;
    });
}

function BindEmailDialog(props: {
  form: DeviceEmailFormState;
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
      <SecretField
        kind="email"
        className={styles.field}
        value={form.email ?? ''}
        placeholder={t('bind_email_30', '请输入邮箱')}
        onChange={(text) => form.setEmail(text)}
        testId="bind-email-email"
      />
      <div className={styles.codeRow}>
        <SecretField
          kind="code"
          className={styles.field}
          value={form.code ?? ''}
          placeholder={t('bind_email_31', '邮箱验证码')}
          onChange={(text) => form.setCode(text)}
          testId="bind-email-code"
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
        className={form.filled ? styles.bind : `${styles.bind} ${styles.disabled}`}
        onClick={props.onBind}
        data-testid="bind-email-bind"
        aria-disabled={!form.filled}
      >
        {t('bind_email_34', '绑定')}
      </button>
    </div>
  );
}

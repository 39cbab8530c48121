/*
 * Shows one private key as text and, after a tap, as a QR code, and lets it be copied through a
 * confirmation dialog. The page and the dialog share one BackupPrivateKeyScreenState, which holds
 * the key, the QR image and the three ticks. The copy button resets the ticks and opens the
 * dialog; its confirm button calls copy, and the dialog closes only if that reports success.
 */
import { useOverlay } from '#/common/navigator/navigator_hooks';
import type { Overlay } from '#/common/navigator/overlay';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';

import { SafetyStatements } from './backup_rules';
import { BackupPrivateKeyScreenState, KEY_QR_SIZE } from './backup_private_key_screen_state';

import styles from './backup.module.css';

/** Route "backup_private_key": one plain key, its QR code behind a tap, and a guarded copy. */
export function BackupPrivateKeyScreen(props: PageProps) {
  const overlay = useOverlay();
  const state = usePageState(
    (context) => new BackupPrivateKeyScreenState(props.arguments, context),
  );

  // An empty key leaves just the warning and a notice, with neither QR box nor copy button.
  // Otherwise the box has three looks: the prompt until showQr is called, nothing while qrShown is
  // set but no image exists yet, then the image.
  return (
    <div className={styles.page} data-testid="backup-private-key-screen">
      <Appbar
        title={
          state.exportMode ? t('export_private', '导出私钥') : t('backup_private_key', '备份私钥')
        }
        backgroundColor="#FFFFFF"
      />
      <div className={styles.body}>
        <div className={styles.warn}>
          <AssetImage name="images/icon_warn.png" width={18} />
          <span>
            {t(
              'private_careful_export',
              '私钥未经加密，导出时请务必谨慎，并做好安全备份！备份私钥时请确保周围无人！',
            )}
          </span>
        </div>
        {state.privateKey === '' ? (
          <p className={styles.notice} data-testid="backup-key-none">
            {t('no_private_key_to_export', '该钱包在此网络没有私钥，无法导出')}
          </p>
        ) : (
          <>
            <button
              type="button"
              className={styles.qrBox}
              onClick={() => void state.showQr()}
              data-testid="backup-key-qr-box"
            >
              {state.qrShown ? (
                state.qrDataUrl && (
                  <img
                    src={state.qrDataUrl}
                    width={KEY_QR_SIZE}
                    height={KEY_QR_SIZE}
                    alt=""
                    data-testid="backup-key-qr"
                  />
                )
              ) : (
                <>
                  <AssetImage name="images/icon_close_eye.png" width={40} />
                  {t('click_show_qr', '点击显示私钥二维码')}
                </>
              )}
            </button>
            <span className={styles.keyLabel}>{t('plaintext_private_key', '明文私钥')}</span>
            <div className={styles.keyBox} data-testid="backup-key-text">
              {state.privateKey}
            </div>
            <div className={styles.bottom}>
              <button
                type="button"
                className={styles.button}
                onClick={() => showCopyDialog(overlay, state)}
                data-testid="backup-key-copy"
              >
                {t('copy_private_key', '复制私钥')}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The three confirmations before the key goes to the clipboard; only back closes it otherwise. */
function showCopyDialog(overlay: Overlay, state: BackupPrivateKeyScreenState): void {
  // The state outlives the dialog, so ticks from an earlier opening would still be set without
  // this reset. It comes before show so that the first draw is already unticked.
  state.resetConfirmations();
  // A tap beside the dialog does not dismiss it. The close function passed in is what the dialog
  // calls after a successful copy.
  overlay.show<void>((close) => <CopyDialog state={state} close={close} />, {
    kind: 'dialog',
    barrierDismissible: false,
    closeOnBack: true,
  });
}

function CopyDialog({ state, close }: { state: BackupPrivateKeyScreenState; close: () => void }) {
  // The dialog is drawn by the overlay and not as a child of the page, so it subscribes for
  // itself; otherwise a toggle would change the state without redrawing the ticks.
  useListenable(state);
  // The confirm button stays enabled throughout. With two of three ticks, copy resolves to false
  // and the dialog simply stays open.
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="backup-key-dialog">
      <h2 className={styles.dialogTitle}>{t('safety_reminder', '安全提醒')}</h2>
      <p className={styles.line}>
        {t('copy_private_key_after', '复制私钥后，请务必妥善保管私钥，否则可能导致资产损失')}
      </p>
      <SafetyStatements
        ticks={state.confirmations}
        onToggle={(i) => state.toggle(i)}
        testId="backup-key-confirmation"
      />
      <button
        type="button"
        className={styles.button}
        onClick={() => void state.copy().then((copied) => copied && close())}
        data-testid="backup-key-confirm"
      >
        {t('confirm', '确认')}
      </button>
    </div>
  );
}

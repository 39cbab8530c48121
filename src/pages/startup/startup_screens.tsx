import { StartupError } from '#/common/global';
import { t } from '#/i10n/intl';

import styles from './startup_screens.module.css';

function stageText(stage: StartupError['stage']): string {
  switch (stage) {
    case 'appKey':
      return t('startup_app_key_invalid', '应用密钥设置有误（须为32字节），无法启动');
    case 'database':
      return t('startup_database_failed', '本地数据库无法打开');
    case 'account':
      return t('startup_account_unreadable', '已保存的钱包无法读取');
    case 'appInfo':
      return t('startup_app_info_failed', '无法读取应用版本信息');
  }
}

/**
 * Start-up stopped: say why and offer to try again instead of leaving a blank page. When a
 * stored account cannot be read, the user may also go on without it; its row stays untouched,
 * so nothing is lost and a later version may still read it.
 */
export function StartupErrorScreen({
  error,
  onRetry,
  onContinueWithoutAccount,
}: {
  error: unknown;
  onRetry: () => void;
  onContinueWithoutAccount?: () => void;
}) {
  const stage = error instanceof StartupError ? error.stage : null;
  const text = stage ? stageText(stage) : t('startup_failed', '应用启动失败');
  return (
    <main className={styles.page} data-testid="startup-error" data-stage={stage} role="alert">
      <h1 className={styles.title}>Ombrix Wallet</h1>
      <p>{text}</p>
      <button type="button" className={styles.button} onClick={onRetry} data-testid="startup-retry">
        {t('startup_retry', '重试')}
      </button>
      {stage === 'account' && onContinueWithoutAccount && (
        <button
          type="button"
          className={styles.button}
          onClick={onContinueWithoutAccount}
          data-testid="startup-skip-account"
        >
          {t('startup_skip_account', '跳过无法读取的钱包继续使用')}
        </button>
      )}
    </main>
  );
}

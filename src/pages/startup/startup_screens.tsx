import { StartupError } from '#/common/global';

import styles from './startup_screens.module.css';

const STAGE_TEXT: Record<StartupError['stage'], string> = {
  database: '本地数据库无法打开',
  account: '已保存的钱包无法读取',
  appInfo: '无法读取应用版本信息',
};

/** Start-up stopped: say why and offer to try again instead of leaving a blank page. */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const text = error instanceof StartupError ? STAGE_TEXT[error.stage] : '应用启动失败';
  return (
    <main className={styles.page} data-testid="startup-error" role="alert">
      <h1 className={styles.title}>Ombrix Wallet</h1>
      <p>{text}</p>
      <button type="button" className={styles.button} onClick={onRetry} data-testid="startup-retry">
        重试
      </button>
    </main>
  );
}

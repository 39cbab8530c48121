/*
 * Draws the page that holds the phrase back behind three ticks and leaves the decisions to
 * BackupMnemonicScreenState. A tap on a statement goes to toggle, which notifies the listeners;
 * with the last tick set, canGoOn enables the button, and next opens the phrase page.
 */
import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';

import { BackupMnemonicScreenState } from './backup_mnemonic_screen_state';
import { SafetyStatements } from './backup_rules';

import styles from './backup.module.css';

/** Route "backup_mnemonic": three statements to tick before the phrase is shown. */
export function BackupMnemonicScreen(props: PageProps) {
  const state = usePageState((context) => new BackupMnemonicScreenState(props.arguments, context));
  // Export mode changes the title and nothing else here. The disabled button mirrors the check
  // that next makes again for itself.
  return (
    <div className={styles.page} data-testid="backup-mnemonic-screen">
      <Appbar
        title={
          state.exportMode ? t('export_mnemonic', '导出助记词') : t('backup_mnemonic', '备份助记词')
        }
        backgroundColor="#FFFFFF"
      />
      <div className={styles.body}>
        <p className={styles.line}>
          {t('mnemonic_stash', '最佳方式是将助记词抄写在纸上，并保存在安全的地方')}
        </p>
        <SafetyStatements
          ticks={state.ticks}
          onToggle={(i) => state.toggle(i)}
          testId="backup-statement"
        />
        <div className={styles.bottom}>
          <button
            type="button"
            className={styles.button}
            disabled={!state.canGoOn}
            onClick={() => void state.next()}
            data-testid="backup-next"
          >
            {t('next', '下一步')}
          </button>
        </div>
      </div>
    </div>
  );
}

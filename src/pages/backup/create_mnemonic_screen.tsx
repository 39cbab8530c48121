/*
 * Shows a phrase as a numbered list and leads on to its verification. The state object owns the
 * phrase and the page only draws its words, so the list stays empty until a phrase exists, and the
 * button does nothing until then.
 */
import { usePageClosed } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';

import { BackupRules } from './backup_rules';
import { CreateMnemonicScreenState } from './create_mnemonic_screen_state';

import styles from './backup.module.css';

/** Route "create_mnemonic": the phrase's words, numbered, to write down; no copy action. */
export function CreateMnemonicScreen(props: PageProps) {
  const state = usePageState((context) => new CreateMnemonicScreenState(props.arguments, context));
  // Clears more than this page's copy: forget() also deletes the phrase from the argument map that
  // next() hands to the verification page, so it must not run while that page still needs it.
  usePageClosed(() => state.forget());
  return (
    <div className={styles.page} data-testid="create-mnemonic-screen">
      <Appbar title={t('backup_mnemonic', '备份助记词')} backgroundColor="#FFFFFF" />
      <div className={styles.body}>
        <BackupRules />
        <ol className={styles.words} data-testid="mnemonic-words">
          {state.words.map((word, i) => (
            <li key={i} className={styles.word} data-testid="mnemonic-word">
              <span className={styles.wordNumber}>{i + 1}</span>
              <span data-testid="mnemonic-word-text">{word}</span>
            </li>
          ))}
        </ol>
        <div className={styles.bottom}>
          <button
            type="button"
            className={styles.button}
            onClick={() => void state.next()}
            data-testid="mnemonic-next"
          >
            {t('ui_2_13', '备份助记词')}
          </button>
        </div>
      </div>
    </div>
  );
}

/*
 * Shows the rules for keeping a phrase and, if the account has one, the way on to it. The page
 * only draws: the tick and the button call toggle and backup on BackupMnemonicWarnScreenState,
 * which runs the identity check, decodes the phrase and opens the display page.
 */
import { Circle, CircleCheck } from 'lucide-react';

import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage, type AssetName } from '#/widgets/assets';

import { BackupMnemonicWarnScreenState } from './backup_mnemonic_warn_screen_state';
import { BackupRules } from './backup_rules';

import styles from './backup.module.css';

/** Route "backup_mnemonic_warn": the rules of keeping a phrase, before it is shown. */
export function BackupMnemonicWarnScreen(props: PageProps) {
  // The state takes props.arguments.account only if it is an Account instance; with anything else
  // the account is null and the page ends in the notice.
  const state = usePageState(
    (context) => new BackupMnemonicWarnScreenState(props.arguments, context),
  );

  // Each entry is picture, title and note. The picture name is also the React key below, so two
  // points must not share one. The list is built during render, so its texts are looked up again
  // on each draw.
  const points: [AssetName, string, string][] = [
    [
      'images/img_backup_1.png',
      t('ui_2_6', '助记词等同于您的钱包密码'),
      t('ui_2_7', '获得助记词等于拥有资产所有权，一旦泄露，资产将不再安全'),
    ],
    [
      'images/img_backup_2.png',
      t('ui_2_8', '请手抄或保存在冷钱包等离线设备中'),
      t('ui_2_9', '复制或截图保存，助记词可能会泄露'),
    ],
    [
      'images/img_backup_3.png',
      t('ui_2_10', '请将助记词保存在安全的地方'),
      t('ui_2_11', '一旦丢失，资产无法找回'),
    ],
  ];
  // The acknowledgement starts ticked, so the button works at once and unticking disables it.
  // Without a phrase both give way to the notice.
  return (
    <div className={styles.page} data-testid="backup-mnemonic-warn-screen">
      <Appbar backgroundColor="#FFFFFF" />
      <div className={styles.body}>
        <BackupRules />
        {points.map(([picture, title, note]) => (
          <div key={picture} className={styles.point}>
            <AssetImage name={picture} width={48} />
            <div className={styles.pointTexts}>
              <span className={styles.pointTitle}>{title}</span>
              <span className={styles.pointNote}>{note}</span>
            </div>
          </div>
        ))}
        {state.hasMnemonic ? (
          <div className={styles.bottom}>
            <button
              type="button"
              className={styles.ack}
              onClick={() => state.toggle()}
              data-testid="backup-warn-ack"
              data-checked={state.checked}
            >
              {state.checked ? (
                <CircleCheck size={18} color="#FFFFFF" fill="#00B42A" aria-hidden />
              ) : (
                <Circle size={18} color="#00B42A" aria-hidden />
              )}
              {t('ui_2_12', '助记词由您自行保管，请务必备份，一旦丢失，资产将无法找回！')}
            </button>
            <button
              type="button"
              className={styles.button}
              disabled={!state.checked}
              onClick={() => state.backup()}
              data-testid="backup-warn-submit"
            >
              {t('ui_2_13', '备份助记词')}
            </button>
          </div>
        ) : (
          <p className={styles.notice} data-testid="backup-warn-no-mnemonic">
            {t('no_mnemonic_to_export', '该钱包没有助记词，无法导出')}
          </p>
        )}
      </div>
    </div>
  );
}

/*
 * Draws the fixed texts around a backup: a heading with three short rules, and three statements to
 * tick off one by one. No component here holds state. The ticks come in as an array and a click
 * goes back out as an index, so a mark changes only after the caller flips its value and renders
 * again.
 */
import { Check, X } from 'lucide-react';

import { t } from '#/i10n/intl';

import styles from './backup.module.css';

/** The heading and the three short rules above a phrase and its warnings. */
export function BackupRules() {
  return (
    <>
      <h1 className={styles.heading}>{t('ui_2_2', '备份前请务必牢记！')}</h1>
      <div className={styles.rules}>
        <span className={styles.rule}>
          <Check size={16} color="#00B42A" aria-hidden />
          {t('ui_2_3', '推荐手抄')}
        </span>
        <span className={styles.rule}>
          <X size={16} color="#F53F3F" aria-hidden />
          {t('ui_2_4', '请勿复制保存')}
        </span>
        <span className={styles.rule}>
          <X size={16} color="#F53F3F" aria-hidden />
          {t('ui_2_5', '请勿截图保存')}
        </span>
      </div>
    </>
  );
}

/** The three statements about keeping a phrase or key to oneself, red parts marked. */
export function SafetyStatements({
  ticks,
  onToggle,
  testId,
}: {
  /**
   * Matched by position. Only a strict true ticks a statement, so an array shorter than three
   * leaves the rest unticked instead of failing.
   */
  ticks: readonly boolean[];
  onToggle: (index: number) => void;
  testId: string;
}) {
  const red = (text: string) => <span className={styles.red}>{text}</span>;
  // The order fixes what each index means to the caller: 0 clipboard, 1 pasting and cloud storage,
  // 2 telling others. JSX drops the line breaks between parts, so a translation that needs a space
  // must carry it.
  const statements = [
    <>
      {t('copy_mnemonic_after1', '复制助记词后，')}
      {red(t('copy_mnemonic_after2', '请勿打开其他应用'))}
      {t('copy_mnemonic_after3', '以免被读取剪贴板')}
    </>,
    <>
      {red(t('not_paste_mnemonic1', '请勿将助记词粘贴在'))}
      {t('not_paste_mnemonic2', '任何联网的应用中')}
      {red(t('not_paste_mnemonic3', '请勿使用'))}
      {t('not_paste_mnemonic4', '任何云存储或聊天工具备份')}
    </>,
    <>
      {t('not_share_mnemonic1', '请勿向任何人透露您的助记词，请注意，')}
      {red(t('not_share_mnemonic2', '我们绝不会向您索要助记词'))}
    </>,
  ];
  return (
    <>
      {statements.map((statement, i) => (
        <button
          key={i}
          type="button"
          className={styles.statement}
          onClick={() => onToggle(i)}
          data-testid={testId}
          data-checked={ticks[i] === true}
        >
          <span className={styles.statementText}>{statement}</span>
          <TickMark checked={ticks[i] === true} />
        </button>
      ))}
    </>
  );
}

function TickMark({ checked }: { checked: boolean }) {
  return (
    <span className={checked ? `${styles.tick} ${styles.ticked}` : styles.tick} aria-hidden>
      {checked && <Check size={12} color="#FFFFFF" />}
    </span>
  );
}

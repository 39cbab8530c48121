import { type ReactNode, useState } from 'react';

import type { DialogContext } from '#/common/dialogs/context';
import { t } from '#/i10n/intl';

import { showSheet } from './sheet_frame';
import { SheetActionRow, SheetBand, SheetDivider, SheetTitleBar } from './sheet_rows';

import styles from './confirm_sheets.module.css';

const RED = '#E62412';

/**
 * Shows `view` with a confirm button. Completes after the sheet has closed and `callback` has
 * run with whether confirm was pressed; with `hideButton` the view closes the sheet itself
 * (`useOverlayEntry().close()`) and the answer is false.
 */
export async function showInfoConfirm(
  context: DialogContext,
  view: ReactNode,
  {
    backgroundColor = '#FFFFFF',
    callback,
    hideButton = false,
  }: {
    backgroundColor?: string;
    callback?: (confirmed: boolean) => void;
    hideButton?: boolean;
  } = {},
): Promise<void> {
  let confirmed = false;
  await showSheet(
    context,
    (close) => (
      <>
        {view}
        <div className={styles.space} />
        {!hideButton && (
          <>
            <SheetDivider />
            <div className={styles.infoButtonBox}>
              <button
                type="button"
                className={styles.infoButton}
                onClick={() => {
                  confirmed = true;
                  close();
                }}
                data-testid="info-confirm"
              >
                {t('confirm', '确认')}
              </button>
            </div>
          </>
        )}
      </>
    ),
    { background: backgroundColor },
  );
  callback?.(confirmed);
}

/** A yes-or-no question (or `customWidget` in its place); only confirm calls `onConfirm`. */
export function showConfirmModalBottomSheet(
  context: DialogContext,
  text: string,
  onConfirm: () => void,
  { customWidget }: { customWidget?: ReactNode } = {},
): void {
  void showSheet<true>(context, (close) => (
    <>
      {customWidget ?? <div className={styles.question}>{text}</div>}
      <SheetDivider />
      <SheetActionRow
        text={t('confirm', '确认')}
        textColor={RED}
        onTap={() => close(true)}
        testId="sheet-confirm"
      />
      <SheetBand />
      <SheetActionRow text={t('cancel', '取消')} onTap={() => close()} testId="sheet-cancel" />
    </>
  )).then((ok) => {
    if (ok) onConfirm();
  });
}

/** Deleting a conversation or leaving a group; `onConfirm` gets whether to clear its messages. */
export function showDeleteSession(
  context: DialogContext,
  title: string,
  onConfirm: (clearHistory: boolean) => void,
): void {
  void showSheet<boolean>(context, (close) => (
    <DeleteSessionBody title={title} close={close} />
  )).then((clearHistory) => {
    if (clearHistory !== undefined) onConfirm(clearHistory);
  });
}

function DeleteSessionBody(props: { title: string; close: (clearHistory?: boolean) => void }) {
  const { title, close } = props;
  const [clearHistory, setClearHistory] = useState(false);
  return (
    <>
      <SheetTitleBar title={title} />
      <label className={styles.checkRow}>
        <input
          type="checkbox"
          checked={clearHistory}
          onChange={() => setClearHistory((v) => !v)}
          data-testid="clear-history"
        />
        <span>{t('clear_history_message', '清除历史消息')}</span>
      </label>
      <SheetDivider />
      <SheetActionRow
        text={t('confirm', '确认')}
        textColor={RED}
        onTap={() => close(clearHistory)}
        testId="sheet-confirm"
      />
      <SheetBand />
      <SheetActionRow text={t('cancel', '取消')} onTap={() => close()} testId="sheet-cancel" />
    </>
  );
}

/** The auto-clear periods in days; 0 never clears. */
// each label is asked when it is drawn, so it follows the interface language
export const autoClearChoices: readonly { days: number; text: () => string }[] = [
  { days: 0, text: () => t('no_clear', '不清除') },
  { days: 1, text: () => t('one_day', '1天') },
  { days: 3, text: () => t('three_day', '3天') },
  { days: 7, text: () => t('one_week', '一周') },
  { days: 30, text: () => t('one_month', '一月') },
];

/**
 * After how many days a conversation's messages are cleared. Confirm passes the marked days,
 * or `current` unchanged (absent included) when no row was tapped.
 */
export function showAutoClearHistory(
  context: DialogContext,
  title: string,
  current: number | null | undefined,
  onConfirm: (days: number | null | undefined) => void,
): void {
  void showSheet<{ days: number | null | undefined }>(context, (close) => (
    <AutoClearBody title={title} current={current} close={close} />
  )).then((answer) => {
    if (answer) onConfirm(answer.days);
  });
}

function AutoClearBody(props: {
  title: string;
  current: number | null | undefined;
  close: (answer?: { days: number | null | undefined }) => void;
}) {
  const { title, close } = props;
  const [days, setDays] = useState(props.current);
  return (
    <>
      <SheetTitleBar
        title={title}
        trailing={
          <button
            type="button"
            className={styles.titleConfirm}
            onClick={() => close({ days })}
            data-testid="sheet-confirm"
          >
            {t('confirm', '确认')}
          </button>
        }
      />
      <SheetDivider />
      {autoClearChoices.map((choice) => (
        <button
          key={choice.days}
          type="button"
          className={`${styles.choice} ${choice.days === days ? styles.marked : ''}`}
          onClick={() => setDays(choice.days)}
          data-testid="auto-clear-choice"
          data-marked={choice.days === days}
        >
          {choice.text()}
        </button>
      ))}
      <SheetBand />
      <SheetActionRow text={t('cancel', '取消')} onTap={() => close()} testId="sheet-cancel" />
    </>
  );
}

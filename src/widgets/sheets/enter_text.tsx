import { useEffect, useRef, useState } from 'react';

import type { DialogContext } from '#/common/dialogs/context';
import { useOverlayEntry } from '#/common/navigator/navigator_hooks';
import { t } from '#/i10n/intl';
import { SmartTextField, TextEditingController } from '#/widgets/smart_text_field';

import { showSheet } from './sheet_frame';

import styles from './enter_text.module.css';

export interface EnterTextOptions {
  /** true: confirming closes the sheet before `onConfirm` runs; false: `onConfirm` closes it */
  authPop?: boolean;
  autofocus?: boolean;
  /** true: an empty text cannot be confirmed */
  checkEmpty?: boolean;
  /** the field's initial text */
  content?: string | null;
  hintText?: string | null;
  /** the most characters (UTF-16 code units) the field accepts; none = no limit */
  limit?: number | null;
}

/** `close` closes the sheet; with `authPop` true it is already closed. */
export type EnterTextConfirm = (text: string, close: () => void) => void;

/** Asks for one line of text. */
export function showEnterText(
  context: DialogContext,
  onConfirm: EnterTextConfirm,
  title: string,
  {
    authPop = true,
    autofocus = false,
    checkEmpty = true,
    content = null,
    hintText = null,
    limit = null,
  }: EnterTextOptions = {},
): void {
  // one buffer per sheet; it goes with the view (a listener-only notifier needs no teardown)
  const controller = new TextEditingController();
  showSheet(
    context,
    () => (
      <EnterTextView
        title={title}
        controller={controller}
        onConfirm={onConfirm}
        authPop={authPop}
        autofocus={autofocus}
        checkEmpty={checkEmpty}
        content={content}
        hintText={hintText}
        limit={limit}
      />
    ),
    { radius: 50 },
  );
}

// the field's text belongs to its controller, which the view writes to on purpose
function setFieldText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

export interface EnterTextViewProps extends EnterTextOptions {
  title: string;
  controller: TextEditingController;
  onConfirm: EnterTextConfirm;
}

export function EnterTextView(props: EnterTextViewProps) {
  const {
    title,
    controller,
    onConfirm,
    authPop = true,
    autofocus = false,
    checkEmpty = true,
    content = null,
    hintText = null,
    limit = null,
  } = props;
  const entry = useOverlayEntry();
  // none until the first edit, even with `content`: confirming the untouched text is no answer
  const accepted = useRef<string | null>(null);
  const [canConfirm, setCanConfirm] = useState(false);

  useEffect(() => {
    if (content != null) setFieldText(controller, content);
  }, [controller, content]);

  const onChanged = (text: string) => {
    if (limit != null && text.length > limit) {
      // an edit past the limit (typed or pasted) is undone as a whole
      setFieldText(controller, accepted.current ?? content ?? '');
      return;
    }
    accepted.current = text;
    setCanConfirm(text.length > 0 || !checkEmpty);
  };

  const confirm = () => {
    const text = accepted.current ?? '';
    const close = () => entry.close(undefined);
    if (authPop) close();
    onConfirm(text, close);
  };

  return (
    <div className={styles.panel} data-testid="enter-text-view">
      <div className={styles.title}>{title}</div>
      <div className={styles.field}>
        <SmartTextField
          controller={controller}
          hintText={hintText}
          autofocus={autofocus}
          textInputType={null}
          onChanged={onChanged}
        />
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.cancel}`}
          onClick={() => entry.close(undefined)}
          data-testid="enter-text-cancel"
        >
          {t('cancel', '取消')}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.confirm}`}
          disabled={!canConfirm}
          onClick={confirm}
          data-testid="enter-text-confirm"
        >
          {t('confirm', '确认')}
        </button>
      </div>
    </div>
  );
}

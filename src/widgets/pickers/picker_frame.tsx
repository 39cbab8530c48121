import { type ReactNode, useContext } from 'react';

import { t } from '#/i10n/intl';

import { useScreenUtil } from '#/common/style/use_screen_util';
import { OverlayEntryContext } from '#/common/navigator/navigator_hooks';

import { CancelButtonImage } from './picker_images';

import styles from './pickers.module.css';

/** Closes the sheet the calling view sits in; nothing outside a sheet (a view drawn alone). */
export function useCloseSheet(): () => void {
  const entry = useContext(OverlayEntryContext);
  return () => entry?.close();
}

/** The pickers' shared frame: a white panel 400 high, the title and the close button. */
export function PickerFrame(props: { title: string; children: ReactNode; footer?: ReactNode }) {
  const scale = useScreenUtil();
  const close = useCloseSheet();
  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <div className={styles.title} data-testid="picker-title">
          {props.title}
        </div>
        <button type="button" className={styles.close} onClick={close} data-testid="picker-close">
          <CancelButtonImage width={36 * scale} />
        </button>
      </div>
      <div className={styles.list}>{props.children}</div>
      {props.footer}
    </div>
  );
}

/**
 * The choosing pickers' title, list and Confirm: enabled from `least` chosen items; it closes the
 * sheet, then hands the selection over.
 */
export function ChoosingFrame<T>(props: {
  selected: T[];
  least: number;
  onSelect: (selected: T[]) => void;
  testId: string;
  children: ReactNode;
}) {
  const close = useCloseSheet();
  return (
    <PickerFrame
      title={t('select_member', '选择成员')}
      footer={
        <button
          type="button"
          className={styles.button}
          disabled={props.selected.length < props.least}
          onClick={() => {
            close();
            props.onSelect(props.selected);
          }}
          data-testid={props.testId}
        >
          {t('confirm', '确认')}
        </button>
      }
    >
      {props.children}
    </PickerFrame>
  );
}

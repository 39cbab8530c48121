import type { ReactNode } from 'react';

import { SmartButton } from '#/widgets/smart_button';

import styles from './sheets.module.css';

/** The sheets' title bar: 60 high on white, the title bold and centred. */
export function SheetTitleBar(props: { title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.titleBar}>
      <div className={styles.title} data-testid="sheet-title">
        {props.title}
      </div>
      {props.trailing && <div className={styles.titleTrailing}>{props.trailing}</div>}
    </div>
  );
}

export function SheetDivider() {
  return <div className={styles.divider} />;
}

/** The 10-high band that sets the cancel row apart. */
export function SheetBand() {
  return <div className={styles.band} />;
}

/** A row 50 high on white with its text centred. */
export function SheetActionRow(props: {
  text: string;
  onTap: () => void;
  textColor?: string;
  testId?: string;
}) {
  return (
    <SmartButton
      className={styles.actionRow}
      text={props.text}
      textColor={props.textColor ?? '#000000'}
      onTap={props.onTap}
      testId={props.testId}
    />
  );
}

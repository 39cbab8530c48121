import { type ReactNode, useState } from 'react';

import { ChevronRight } from 'lucide-react';

import { SmartButton } from './smart_button';
import { THEME_COLOR } from './widget_utils';

import styles from './tab_items.module.css';

export interface TabItemProps {
  /** leading picture, usually 30 × 30 */
  icon?: ReactNode;
  title?: string | null;
  subtitle?: string | null;
  /** a short value at the right, before the trailing items */
  value?: string | null;
  trailing?: ReactNode;
  showArrow?: boolean;
  /** the row box's colour, hidden behind the button's white fill */
  color?: string | null;
  onTap: () => void;
  testId?: string;
}

/** A full-width settings row, 60 high, tappable anywhere. */
export function TabItem(props: TabItemProps) {
  return (
    <div className={styles.tabBox} style={{ background: props.color ?? 'transparent' }}>
      <SmartButton
        onTap={props.onTap}
        className={styles.fill}
        testId={props.testId}
        child={
          <span className={styles.row}>
            <span className={styles.gap} />
            {props.icon && (
              <>
                <span className={styles.icon}>{props.icon}</span>
                <span className={styles.gap} />
              </>
            )}
            <span className={styles.texts}>
              <span className={styles.title}>{props.title ?? ''}</span>
              {props.subtitle != null && <span className={styles.subtitle}>{props.subtitle}</span>}
            </span>
            {props.value != null && <span className={styles.value}>{props.value}</span>}
            {props.trailing}
            {props.showArrow && (
              <ChevronRight size={20} color="#171515" aria-hidden data-testid="tab-arrow" />
            )}
            <span className={styles.gap} />
          </span>
        }
      />
    </div>
  );
}

export interface SwitchTabItemProps {
  icon?: ReactNode;
  title: string;
  /** the switch position; none is off */
  value?: boolean | null;
  onChanged: (value: boolean) => void;
}

/**
 * A row with a title and an on/off switch. A flip moves the switch at once, even when the
 * page does not redraw; when the page does draw the row again, the page's `value` decides.
 */
export function SwitchTabItem(props: SwitchTabItemProps) {
  const [own, setOwn] = useState({ from: props, value: props.value ?? false });
  // a new row from the page (a new props object) takes the page's value again
  const value = own.from === props ? own.value : (props.value ?? false);
  if (own.from !== props) setOwn({ from: props, value });
  const flip = () => {
    const next = !value;
    setOwn({ from: props, value: next });
    props.onChanged(next);
  };
  return (
    <div className={styles.switchBox}>
      {props.icon && (
        <>
          <span className={styles.icon}>{props.icon}</span>
          <span className={styles.gap} />
        </>
      )}
      <span className={styles.switchTitle}>{props.title}</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={props.title}
        className={`${styles.switch} ${value ? styles.on : ''}`}
        style={value ? { background: THEME_COLOR } : undefined}
        onClick={flip}
        data-testid="switch"
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}

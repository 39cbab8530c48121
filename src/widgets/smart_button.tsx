import { type CSSProperties, type ReactNode, type Ref, useRef } from 'react';

import styles from './smart_button.module.css';

// the toolkit's long-press delay
const LONG_PRESS_MS = 500;

export interface SmartButtonProps {
  /** runs on every tap, also while the work of an earlier tap is still running */
  onTap: () => void;
  text?: string | null;
  /** shown left of the label when no `child` is given */
  icon?: ReactNode;
  /** replaces icon and label entirely */
  child?: ReactNode;
  backgroundColor?: string;
  /** the overlay while pressed, hovered or focused */
  focusColor?: string;
  textColor?: string;
  radius?: number;
  /** height of the label area (only without `child`) */
  height?: number;
  fontSize?: number;
  onLongPress?: () => void;
  /** layout given by the parent (a row that fills its box) */
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLButtonElement>;
  testId?: string;
}

/** A flat button with a fixed colour scheme and no ripple; it has no busy or disabled state. */
export function SmartButton(props: SmartButtonProps) {
  const {
    onTap,
    text,
    icon,
    child,
    backgroundColor = '#FFFFFF',
    focusColor = '#C4C4C4',
    textColor = '#171515',
    radius = 0,
    height = 50,
    fontSize = 14,
    onLongPress,
    ref,
    className,
    testId,
  } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // a press held for the long-press delay runs `onLongPress` and swallows the click that ends
  // it; without `onLongPress` a long press is an ordinary tap, as the toolkit has it
  const onPointerDown = () => {
    longPressed.current = false;
    cancel();
    if (!onLongPress) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const onClick = () => {
    cancel();
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    onTap();
  };
  const style = {
    ...props.style,
    '--smart-fill': backgroundColor,
    '--smart-focus': focusColor,
    color: textColor,
    borderRadius: radius,
  } as CSSProperties;
  return (
    <button
      ref={ref}
      type="button"
      className={`${styles.button} ${className ?? ''}`}
      style={style}
      data-testid={testId}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
    >
      <span className={styles.inner} style={{ borderRadius: radius }}>
        {child ?? (
          <span className={styles.row}>
            {icon && <span className={styles.icon}>{icon}</span>}
            <span className={styles.label} style={{ height, fontSize, color: textColor }}>
              {text ?? ''}
            </span>
          </span>
        )}
      </span>
    </button>
  );
}

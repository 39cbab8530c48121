import type { ReactNode } from 'react';

import { ChevronLeft } from 'lucide-react';

import { useNavigator } from '#/common/navigator/navigator_hooks';

import styles from './appbar.module.css';

export interface AppbarProps {
  /** the title text, used when no `titleWidget` is given */
  title?: string;
  /** shown in place of the title text */
  titleWidget?: ReactNode;
  backgroundColor?: string;
  /** colour of the back chevron */
  iconColor?: string;
  /** views at the right end, in order */
  actions?: ReactNode[];
  /** what the page returns when the back chevron closes it */
  returnValue?: unknown;
  /** whether the back chevron shows; without it there is no back control at all */
  isLeading?: boolean;
  titleColor?: string;
}

/**
 * The top bar of nearly every page: a centred title, a back chevron on the left that closes
 * the page with `returnValue`, optional actions on the right, a light grey background and no
 * shadow. The status bar's dark icons are the Android shell's concern; the web has none.
 */
export function Appbar(props: AppbarProps) {
  const {
    title = '',
    titleWidget,
    backgroundColor = '#F5F5F5',
    iconColor = '#000000',
    actions,
    returnValue,
    isLeading = true,
    titleColor = '#000000',
  } = props;
  return (
    <header className={styles.bar} style={{ background: backgroundColor }} data-testid="appbar">
      <div className={styles.leading}>
        {isLeading && <BackButton color={iconColor} value={returnValue} />}
      </div>
      <div className={styles.title} data-testid="appbar-title">
        {titleWidget ?? (
          <span className={styles.titleText} style={{ color: titleColor }}>
            {title}
          </span>
        )}
      </div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

function BackButton(props: { color: string; value: unknown }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.back}
      onClick={() => navigator.pop(props.value)}
      aria-label="back"
      data-testid="appbar-back"
    >
      <ChevronLeft size={24} color={props.color} strokeWidth={2.4} strokeLinecap="round" />
    </button>
  );
}

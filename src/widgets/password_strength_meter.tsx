/*
 * Turns a password level into three coloured bars and a word in the matching colour. Level 0
 * returns before the table is read, so the table needs entries only for the other levels.
 */
import type { PasswordLevel } from '#/common/password_strength';
import { t } from '#/i10n/intl';

import styles from './password_strength_meter.module.css';

const GREY = '#C9CDD4';
const ORANGE = '#FF7D00';
const GREEN = '#00B42A';

/**
 * `text` is a function so that `t` runs at each render instead of once at import. `bars` is read
 * left to right.
 */
const METER: Record<
  Exclude<PasswordLevel, 0>,
  { bars: string[]; color: string; text: () => string }
> = {
  1: { bars: [ORANGE, GREY, GREY], color: ORANGE, text: () => t('ui_1_17', '密码较弱') },
  2: { bars: [GREEN, GREEN, GREY], color: GREEN, text: () => t('ui_1_18', '密码中等') },
  3: { bars: [GREEN, GREEN, GREEN], color: GREEN, text: () => t('ui_1_19', '密码较强') },
};

/** Three bars and the level's word under a new wallet password; nothing at level 0. */
export function PasswordStrengthMeter({ level, testId }: { level: PasswordLevel; testId: string }) {
  // This return also narrows `level`, without which indexing `METER` would not type-check.
  if (level === 0) return null;
  const meter = METER[level];
  return (
    <div className={styles.meter} data-testid={testId} data-level={level}>
      {meter.bars.map((color, i) => (
        <span key={i} className={styles.bar} style={{ background: color }} />
      ))}
      <span className={styles.text} style={{ color: meter.color }}>
        {meter.text()}
      </span>
    </div>
  );
}

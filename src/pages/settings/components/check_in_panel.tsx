/*
 * Renders the points week as a row of day buttons under a title whose link opens the rules dialog.
 * Nothing is stored here: the record and the days come in as props, and checkInLook turns a day
 * into one look name that picks its CSS class, its data-look attribute and the markup of its
 * amount. A tap hands the day item back through onTap unfiltered, so whether it submits is for the
 * caller to decide.
 */
import { Check } from 'lucide-react';

import { t } from '#/i10n/intl';
import type { CheckInDay, PointsRecord } from '#/common/api/replies/points';
import { AssetImage } from '#/widgets/assets';
import { FitText } from '#/widgets/fit_text';

import { showCheckRules } from './check_in_dialogs';
import { checkInDateText, checkInLook, checkInYear } from './check_in_looks';

import styles from './check_in.module.css';

export interface CheckInPanelProps {
  /** the points record; the panel shows only once there is one */
  ptInfo: PointsRecord | null;
  /**
   * Drawn in the given order with the index as key; an empty list leaves the title above an empty
   * strip.
   */
  checkInList: readonly CheckInDay[];
  locale: string | null;
  onTap: (item: CheckInDay) => void;
  /**
   * The type is taken from showCheckRules, so it follows that function's first parameter.
   */
  context: Parameters<typeof showCheckRules>[0];
}

/** The daily check-in: its title with the rules, and a strip of equal day cards. */
export function CheckInPanel(props: CheckInPanelProps) {
  const { ptInfo, checkInList, locale, onTap, context } = props;
  if (!ptInfo) return null;
  return (
    <section className={styles.panel} data-testid="check-in-panel">
      <div className={styles.titleRow}>
        <span className={styles.title}>{t('task_4', '每日签到')}</span>
        <button
          type="button"
          className={styles.rulesLink}
          onClick={() => showCheckRules(context)}
          data-testid="check-in-rules-link"
        >
          {t('task_5', '签到规则')}
        </button>
      </div>
      <div className={styles.strip}>
        {checkInList.map((item, i) => (
          <WeekCard key={i} item={item} locale={locale} onTap={onTap} />
        ))}
      </div>
    </section>
  );
}

/** One day of the strip, in one of its three looks. */
export function WeekCard(props: {
  item: CheckInDay;
  locale: string | null;
  onTap: (item: CheckInDay) => void;
}) {
  const { item, locale, onTap } = props;
  // The look is also a class name in the CSS module, so a new look needs a class there. Besides
  // its class, 'done' adds the tick and the picture beside the amount.
  const look = checkInLook(item);
  return (
    <button
      type="button"
      className={`${styles.card} ${styles[look]}`}
      onClick={() => onTap(item)}
      data-testid="check-in-card"
      data-look={look}
      data-today={item.isToday === 1}
    >
      {look === 'done' && (
        <span className={styles.tick}>
          <Check size={8} color="#FFFFFF" strokeWidth={4} aria-hidden />
        </span>
      )}
      {look === 'done' ? (
        <span className={styles.doneAmount}>
          <AssetImage name="images/img_task_int.png" width={18} height={18} />
          {`+${item.amount}`}
        </span>
      ) : (
        <span className={styles.coin}>{`+${item.amount}`}</span>
      )}
      <FitText className={styles.date}>{checkInDateText(item, locale)}</FitText>
      <span className={styles.year}>{checkInYear(item)}</span>
    </button>
  );
}

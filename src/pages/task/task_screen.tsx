/*
 * Shows the points page and lets the user check in for the day. The body is drawn only once the
 * state holds a record with a week; before that there is just the app bar. Each entry of
 * checkInList becomes a DayCard, whose look comes from dayLook and whose tap goes to toCheck.
 * After a successful check-in the state loads the record again, so balance, total and strip change
 * together from one reply.
 */
import { Check, ChevronRight, Info } from 'lucide-react';

import type { CheckInDay } from '#/common/api/replies/points';
import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';

import { dayLabel, dayLook, TaskScreenState } from './task_screen_state';

import styles from './task.module.css';

/** Route "task": the points balance, the week's check-in strip and the fixed task cards. */
export function TaskScreen(_props: PageProps) {
  const state = usePageState((context) => new TaskScreenState(context));
  // Null until the first good reply. A later reload that fails leaves the former record in place,
  // so a body once shown doesn't vanish.
  const info = state.pointsInfo;
  // Taps on all day cards are passed on without a test here; toCheck itself lets through only a
  // day with isToday 1 and isCheckIn 0. The card keys are list positions, which is enough because
  // a DayCard keeps no state of its own.
  return (
    <div className={styles.page} data-testid="task-screen">
      <Appbar title={t('earn_points', '签到赚积分')} />
      {info && (
        <div className={styles.body}>
          <div className={styles.header}>
            <span>{t('how_to_get_points', '如何获取积分')}</span>
            <span>
              {t('my_points', '我的积分')}{' '}
              <b className={styles.gold} data-testid="task-balance">
                {info.ptBalance}
              </b>
            </span>
          </div>
          <div className={styles.heading}>
            <b>{t('daily_tasks', '每日任务')}</b>
            <span className={styles.note}>
              {t('check_in_total', '已经累计签到')}{' '}
              <span className={styles.red} data-testid="task-check-in-total">
                {info.checkInTotalCount}
              </span>{' '}
              {t('days', '天')}
            </span>
            <span className={styles.aside}>{t('check_in_rules', '签到规则')}</span>
          </div>
          <div className={styles.week}>
            {info.checkInList.map((day, i) => (
              <DayCard key={i} day={day} onTap={() => void state.toCheck(day)} />
            ))}
          </div>
          <div className={styles.heading}>
            <b>{t('routine_tasks', '日常任务')}</b>
            <span className={styles.aside}>{t('daily_points_limit', '每日获取积分上限1000')}</span>
          </div>
          <div className={styles.taskCards}>
            <TaskCard />
            <TaskCard />
          </div>
          <div className={styles.heading}>
            <b>{t('basic_growth', '基础成长')}</b>
          </div>
          <div className={styles.growth}>
            <AssetImage name="images/task_cm.png" width={50} />
            <div className={styles.growthTexts}>
              <b>{t('complete_signature', '完善签名')}</b>
              <span className={styles.note}>
                {t('signature_done', '完成签名')}{' '}
                <span className={styles.gold}>{t('points_plus_1', '积分+1')}</span>
              </span>
            </div>
            <span className={`${styles.pill} ${styles.outlined}`}>
              {t('go_follow', '去关注')}
              <ChevronRight size={12} aria-hidden />
            </span>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A day that is checked in shows its amount above the disc and a check mark inside it; the other
 * looks put the amount in the disc and leave the upper span empty.
 */
function DayCard({ day, onTap }: { day: CheckInDay; onTap: () => void }) {
  // Status 0 with isCheckIn 0 gives "missed", isCheckIn 1 gives "done", and status 1 with
  // isCheckIn 0 gives "open". The result is also the key into the style sheet, so a new look needs
  // a class of the same name there.
  const look = dayLook(day);
  const amount = `+${day.amount}`;
  return (
    <button
      type="button"
      className={`${styles.day} ${styles[look]}`}
      onClick={onTap}
      data-testid="task-day"
      data-look={look}
      data-today={day.isToday === 1}
    >
      <span className={styles.above}>
        {look === 'done' && (
          <>
            {amount}
            <AssetImage name="images/img_task_int.png" width={16} />
          </>
        )}
      </span>
      <span className={styles.disc}>
        {look === 'done' ? <Check size={24} color="#FFFFFF" aria-hidden /> : amount}
      </span>
      <span className={styles.dayLabel}>{dayLabel(day)}</span>
    </button>
  );
}

/** The fixed card of a routine task; it shows the task's form and does nothing. */
function TaskCard() {
  // Texts, bar width and count are constants and no props come in, so both cards on the page look
  // the same.
  return (
    <div className={styles.taskCard}>
      <div className={styles.taskTitle}>
        <AssetImage name="images/task_1.png" width={20} />
        <b>{t('post_moments', '发朋友圈')}</b>
        <Info size={14} color="#8C8C8C" aria-hidden />
      </div>
      <span className={styles.note}>
        {t('per_post', '每发1条')}{' '}
        <span className={styles.gold}>{t('points_plus_1', '积分+1')}</span>
      </span>
      <div className={styles.progressLine}>
        <span className={styles.bar}>
          <span className={styles.fill} style={{ width: '20%' }} />
        </span>
        <span className={styles.note}>1/20</span>
      </div>
      <span className={styles.pill}>
        {t('go_follow', '去关注')}
        <ChevronRight size={12} aria-hidden />
      </span>
    </div>
  );
}

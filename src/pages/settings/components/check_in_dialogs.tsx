/*
 * Shows the two check-in dialogs, one for the reward just granted and one for the rules. Each
 * exported function takes the overlay from the given context and shows a private component there,
 * handing it a `close` callback. Neither reports anything back: the promise from the overlay is
 * dropped, so a caller cannot tell when the dialog was closed.
 */
import { X } from 'lucide-react';

import { type DialogContext, requireOverlay } from '#/common/dialogs/context';
import { t } from '#/i10n/intl';
import type { CheckInReward } from '#/common/api/replies/points';
import { AssetImage } from '#/widgets/assets';

import styles from './check_in.module.css';

/** The reward of a check-in: the streak and the points granted now. */
export function showCheckDialog(context: DialogContext, result: CheckInReward): void {
  // `close` is wrapped so that it runs without arguments. The button hands its click event to the
  // callback, and the wrapper keeps that event from becoming the dialog's result.
  void requireOverlay(context).show<void>(
    (close) => <RewardDialog result={result} close={() => close()} />,
    { kind: 'dialog', barrierColor: 'rgba(0, 0, 0, 0.5)' },
  );
}

function RewardDialog(props: { result: CheckInReward; close: () => void }) {
  const { result, close } = props;
  // Joined into one string, so the line is a single text. With the default texts, a count of 3 and
  // a reward of 15 give "连续签到 3 天  奖励 15 积分".
  const line = [
    t('task_pt_16', '连续签到'),
    ' ',
    result.continuousCount,
    ' ',
    t('task_pt_17', '天'),
    '  ',
    t('task_pt_18', '奖励'),
    ' ',
    result.reward,
    ' ',
    t('task_pt_19', '积分'),
  ].join('');
  // The close button sits beside the reward box, not inside it, so the two are laid out
  // separately.
  return (
    <div className={styles.reward} role="dialog" aria-modal="true" data-testid="check-in-reward">
      <div className={styles.rewardBox}>
        <div className={styles.rewardTitle}>
          <AssetImage name="images/img_check_left.png" />
          <span>{t('task_pt_15', '签到奖励')}</span>
          <AssetImage name="images/img_check_right.png" />
        </div>
        <div className={styles.rewardPanel}>
          <div className={styles.rewardLine} data-testid="check-in-reward-line">
            {line}
          </div>
          <AssetImage name="images/img_check_vip.png" width={110} height={110} />
          <div className={styles.rewardPill}>{t('task_pt_20', '明日再来')}</div>
          <div className={styles.rewardHint}>
            {t('task_pt_21', '可在【钱包-个人中心】中找到我')}
          </div>
        </div>
      </div>
      <button
        type="button"
        className={styles.rewardClose}
        onClick={close}
        aria-label="close"
        data-testid="check-in-reward-close"
      >
        <AssetImage name="images/img_check_close.png" width={50} height={50} />
      </button>
    </div>
  );
}

/** The rules of the check-in; the reward cycle itself is the server's. */
export function showCheckRules(context: DialogContext): void {
  // No barrier colour is passed here, unlike for the reward dialog, so the overlay's own default
  // applies.
  void requireOverlay(context).show<void>((close) => <RulesDialog close={() => close()} />, {
    kind: 'dialog',
  });
}

/**
 * The cross and the bottom button do the same thing, and neither records that the rules were read.
 * The 5/10/15 points are part of the translated text and are not computed, so a change to the
 * reward cycle means editing these texts too.
 */
function RulesDialog(props: { close: () => void }) {
  return (
    <div className={styles.rules} role="dialog" aria-modal="true" data-testid="check-in-rules">
      <button
        type="button"
        className={styles.rulesX}
        onClick={props.close}
        aria-label="close"
        data-testid="check-in-rules-x"
      >
        <X size={20} color="#BFBFBF" aria-hidden />
      </button>
      <div className={styles.rulesTitle}>{t('task_pt_22', '签到规则')}</div>
      <p className={styles.rulesText}>
        {t('task_pt_23', '1.每日签到，连续签到3天奖励依次为：5/10/15积分，依次循环；')}
      </p>
      <p className={styles.rulesText}>
        {t('task_pt_24', '2.中途漏签，则从5积分开始重新计算奖励。')}
      </p>
      <button
        type="button"
        className={styles.rulesOk}
        onClick={props.close}
        data-testid="check-in-rules-ok"
      >
        {t('task_pt_14', '我知道了')}
      </button>
    </div>
  );
}

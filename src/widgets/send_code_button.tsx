import type { SendCodeCountdown } from '#/common/device_email/send_code_countdown';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';

import styles from './send_code_button.module.css';

/**
 * The text button at the end of an e-mail code field: "获取验证码" while idle, else the
 * countdown's number (or the form's own `countText`). Taps while counting reach `onTap`, and
 * the countdown ignores them.
 */
export function SendCodeButton(props: {
  countdown: SendCodeCountdown;
  onTap: () => void;
  testId?: string;
  /** the idle caption of a form that words it its own way */
  label?: string;
  /** the count of a form that words it its own way */
  countText?: (seconds: number) => string;
}) {
  const countdown = useListenable(props.countdown);
  return (
    <button
      type="button"
      className={countdown.idle ? styles.button : `${styles.button} ${styles.counting}`}
      onClick={props.onTap}
      data-testid={props.testId ?? 'send-code-button'}
      data-idle={countdown.idle}
    >
      {countdown.idle
        ? (props.label ?? t('bind_email_5', '获取验证码'))
        : (props.countText?.(countdown.count) ?? String(countdown.count))}
    </button>
  );
}

/*
 * Three stateless blocks of card page text, each returned as a fragment, so the parent decides the
 * layout around them. Wording goes through `t` as a key with a Chinese text, except the key
 * platforms line, which is fixed. The blocks share only the style sheet, and the sole behaviour is
 * the optional view-all callback: without it the button is not rendered at all.
 */
import { ChevronRight } from 'lucide-react';

import { t } from '#/i10n/intl';

import styles from './cards.module.css';

/** "支持消费场景" with the view-all link, and the key platforms line in red. */
export function ScenesHeading(props: { onViewAll?: () => void }) {
  return (
    <>
      <div className={styles.panelHead}>
        <span>{t('pay_add_3_12', '支持消费场景')}</span>
        {props.onViewAll && (
          <button
            type="button"
            className={styles.link}
            onClick={props.onViewAll}
            data-testid="scenes-view-all"
          >
            {t('view_all', '查看全部')}
            <ChevronRight size={14} aria-hidden />
          </button>
        )}
      </div>
      <div className={styles.dotLine} style={{ color: '#F53F3F' }}>
        <span className={styles.dot} style={{ background: '#F53F3F' }} />
        {/* the same in every language */}
        重点支付平台
      </div>
    </>
  );
}

/** The three card rules. */
export function CardRules() {
  // Looked up on every render, not once at import. The printed number is the position plus one, so
  // reordering these lines renumbers the rules.
  const rules = [
    t('pay_add_3_16', '退款率、撤销率、失败率、验证率过高有冻卡风险'),
    t('pay_add_3_17', '禁止在 Steam 、 Blizzard 、 EA 、战网、 OYSTER LABS 等平台使用'),
    t('pay_add_3_18', '禁止绑定订阅平台自动扣费'),
  ];
  return (
    <>
      <div className={styles.panelHead}>{t('pay_add_3_15', '用卡规范')}</div>
      {rules.map((rule, i) => (
        <div key={i} className={styles.ruleLine}>
          {i + 1}.{rule}
        </div>
      ))}
    </>
  );
}

/** The two safety tips with their orange dots. */
export function SafetyTips() {
  // The list is fixed in length and order, which is why the index can serve as key below.
  const tips = [
    t('pay_add_3_20', '请勿将您的卡号、有效期限、 CVV 等资料随意告知他人'),
    t('pay_add_3_21', '请您合法的使用预付卡，且仅在本卡合规范围内使用'),
  ];
  return (
    <>
      <div className={styles.panelHead}>{t('pay_add_3_19', '用卡安全提示')}</div>
      {tips.map((tip, i) => (
        <div key={i} className={styles.dotLine}>
          <span className={styles.dot} style={{ background: '#FF7D00' }} />
          {tip}
        </div>
      ))}
    </>
  );
}

/*
 * Draws the invited count, the user's own code and the referrer field from the settings page's
 * state object, keeping nothing itself. Buttons and typing call methods of that object or of its
 * referrer; both report changes through the state's listeners, and the new values appear when the
 * parent renders again. On a network without chat the count gives way to a notice and the two
 * lower panels are left out, while the picture row stays.
 */
import { t } from '#/i10n/intl';
import type { Network } from '#/models/network';
import { AssetImage } from '#/widgets/assets';

import type { SettingsScreenState } from '../settings_screen_state';

import styles from './invitation_panels.module.css';

/**
 * The Mine tab's invitation panels: the invited wallets (a notice instead on a network without
 * chat), then, where chat works, the user's own code and the referrer field.
 */
export function InvitationPanels(props: { state: SettingsScreenState; network: Network | null }) {
  // The state object keeps its identity while its fields change, and this component does not
  // subscribe to it. It therefore relies on a parent that listens and renders again; wrapping it
  // in React.memo would freeze the count, the code and the input.
  const { state, network } = props;
  // no network yet counts as one that supports chat
  const chat = network == null || network.isSupportChat();
  // Two flags are read from it. editable governs behaviour: whether the input takes typing,
  // whether the scan button exists and whether a click reaches bind. bound merely greys the text.
  // When editable is false the bind button stays in place with its other label, and a click stops
  // at the && before bind. The input is controlled, so setCode has to lead to a new render or the
  // typed characters would not appear.
  const referrer = state.referrer;
  return (
    <>
      <section className={styles.panel} data-testid="invite-panel">
        {chat ? (
          <>
            <div className={styles.title}>{t('task_10', '邀请好友注册钱包数')}</div>
            <div className={styles.countRow}>
              <span className={styles.bar} />
              <b className={styles.count} data-testid="invite-count">
                {state.directPushNum}
              </b>
              <span className={styles.bar} />
              <button
                type="button"
                className={styles.refresh}
                onClick={() => void state.refreshInvitations()}
                aria-label="refresh"
                data-testid="invite-refresh"
              >
                <AssetImage name="images/task_update.png" width={36} height={36} />
              </button>
            </div>
          </>
        ) : (
          <b className={styles.notice} data-testid="invite-chain-notice">
            {t('pay_add_2_14', '邀请好友不支持BTC、Tron链，请切换到其他链')}
          </b>
        )}
        <div className={styles.invitationRow} data-testid="invite-invitation-row">
          <AssetImage name="images/task_ercode.png" height={30} />
          {/* a fixed word of the panel's artwork, the same in every language */}
          <b className={styles.invitation}>{'Invitation'}</b>
        </div>
      </section>
      {chat && (
        <>
          <section className={`${styles.panel} ${styles.gold}`} data-testid="invite-code-panel">
            <span className={styles.codeLabel}>{t('task_11', '邀请码')}</span>
            <b className={styles.code} data-testid="invite-own-code">
              {state.invitationCode}
            </b>
            <button
              type="button"
              className={styles.copy}
              onClick={() => void state.copyInvitationCode()}
              data-testid="invite-copy"
            >
              {t('task_12', '复制')}
            </button>
          </section>
          <section className={styles.panel} data-testid="referrer-panel">
            <div className={styles.title}>{t('task_13', '推荐人')}</div>
            <div className={styles.referrerRow}>
              <div className={styles.field}>
                <input
                  value={referrer.code}
                  readOnly={!referrer.editable}
                  placeholder={t('task_14', '输入推荐码')}
                  className={referrer.bound ? styles.greyed : undefined}
                  onChange={(e) => referrer.setCode(e.target.value)}
                  data-testid="referrer-field"
                />
                {referrer.editable && (
                  <button
                    type="button"
                    className={styles.scan}
                    onClick={() => void referrer.scan()}
                    aria-label="scan"
                    data-testid="referrer-scan"
                  >
                    <AssetImage name="images/icon_scan.png" width={20} height={20} />
                  </button>
                )}
              </div>
              <button
                type="button"
                className={referrer.editable ? styles.bind : styles.bound}
                onClick={() => void (referrer.editable && referrer.bind())}
                data-testid="referrer-bind"
              >
                {referrer.editable ? t('task_15', '绑定') : t('pay_add_2_17', '已绑定')}
              </button>
            </div>
          </section>
        </>
      )}
    </>
  );
}

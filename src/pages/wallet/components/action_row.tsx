/*
 * Draws the wallet's shortcut buttons and the card offer below them. walletActions() decides from
 * the account which actions appear and in what order; each one gets its picture and caption here
 * and is handed back through onAction on a tap. What a tap leads to is left to the parent's
 * callbacks.
 */
import { memo } from 'react';

import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import type { Account } from '#/models/account';
import { AssetImage, type AssetName } from '#/widgets/assets';
import { FitText } from '#/widgets/fit_text';

import { type WalletAction, walletActions } from '../wallet_view_models';

import styles from '../wallet_screen.module.css';

/**
 * The Record type demands a picture for each action, so one added to WalletAction does not compile
 * without an entry here.
 */
const PICTURES: Record<WalletAction, AssetName> = {
  recharge: 'images/homeImage/topup_icon.png',
  scan: 'images/homeImage/scancode_icon.png',
  transfer: 'images/homeImage/transfer_icon.png',
  withdraw: 'images/homeImage/withdraw_icon.png',
  more: 'images/homeImage/morethan_icon.png',
};

/**
 * There is no default case on purpose of the types: under strict checks an action without a
 * caption lets the function end without a string, which is a compile error.
 */
function caption(action: WalletAction): string {
  switch (action) {
    case 'recharge':
      return t('pay_10', '充值');
    case 'scan':
      return t('scan_code', '扫码');
    case 'transfer':
      return t('transfer_account', '转账');
    case 'withdraw':
      return t('pay_12', '提现');
    case 'more':
      return t('more', '更多');
  }
}

/** A shortcut: its picture over its caption. */
export function TopTabItem(props: {
  picture: AssetName;
  caption: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.item} onClick={props.onTap} data-testid={props.testId}>
      <AssetImage name={props.picture} />
      <FitText>{props.caption}</FitText>
    </button>
  );
}

/** Recharge, scan, transfer, withdraw and more; a watch-only account has no scan or transfer. */
export const ActionRow = memo(function ActionRow(props: {
  account: Account | null;
  /**
   * memo compares props by identity, so a parent that passes a new function on each redraw makes
   * this row redraw too.
   */
  onAction: (action: WalletAction) => void;
}) {
  // memo skips the redraw while the props stay equal, and t() is a plain call that cannot ask for
  // one, so a language change has to reach the row through this hook.
  useLocalizations();
  return (
    <nav className={styles.actions} data-testid="wallet-actions">
      {walletActions(props.account).map((action) => (
        <TopTabItem
          key={action}
          picture={PICTURES[action]}
          caption={caption(action)}
          onTap={() => props.onAction(action)}
          testId={`wallet-action-${action}`}
        />
      ))}
    </nav>
  );
});

/** The card offer under the action row. */
export const CardPromotion = memo(function CardPromotion(props: { onApply: () => void }) {
  // Needed for the same reason as in ActionRow: onApply may stay equal while the language changes.
  useLocalizations();
  return (
    <section className={styles.promotion}>
      <AssetImage name="images/homeImage/bandcard_icon.png" />
      <div className={styles.promotionText}>
        <span>{t('ombrix_card_payment', 'Ombrix 虚拟卡 + 实体卡双重支付加持')}</span>
        <button
          type="button"
          className={styles.applyCard}
          onClick={props.onApply}
          data-testid="wallet-apply-card"
        >
          {t('apply_exclusive_card', '申请专属卡')}
        </button>
      </div>
    </section>
  );
});

/*
 * Builds two sheets for the wallet tab and hands them to showSheet, which gives the content a
 * close function. The welcome sheet needs no more than that. The shortcuts sheet also keeps the
 * handle showSheet returns, because its entry tells pushNamedAbove and coverWhile which sheet the
 * opened page or the card application has to cover. Its tiles do not call close, so the sheet is
 * still there when the user comes back from a page; the button in its header is what closes it.
 */
import { showInfo } from '#/common/dialogs/toast';
import { pushNamedAbove, type UiContext } from '#/common/navigator/root';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import { AssetImage } from '#/widgets/assets';
import { SheetImage } from '#/widgets/sheets/sheet_images';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { TopTabItem } from './components/action_row';
import type { WalletScreenState } from './wallet_screen_state';

import styles from './wallet_screen.module.css';

/** Once after a wallet was made: a welcome that a tap anywhere closes. */
export function showFirstCreate(context: UiContext): void {
  // The returned handle is dropped because nothing is opened above the welcome: the start button
  // just runs close, and no wallet state is read or changed here.
  void showSheet(
    context,
    (close) => (
      <div className={styles.firstRun} data-testid="wallet-first-run">
        <AssetImage name="images/create_success.png" />
        <b>{t('new_wallet_create_success_1', '钱包创建成功！')}</b>
        <span className={styles.grey}>
          {t('new_wallet_create_success_2', '现在就可以探索公链加密钱包了')}
        </span>
        <button
          type="button"
          className={styles.gradientButton}
          onClick={() => close()}
          data-testid="wallet-first-run-start"
        >
          {t('new_wallet_create_success_3', '开始探索')}
        </button>
      </div>
    ),
    { radius: 20 },
  );
}

/** The shortcuts that do not fit the action row; their pages open above the sheet. */
export function showMoreSheet(context: UiContext, state: WalletScreenState): void {
  // the pages open above the sheet, which waits beneath them
  const open = (route: string, args?: Record<string, unknown>) =>
    pushNamedAbove(context, sheet.entry, route, args === undefined ? {} : { arguments: args });
  // Shared by the card activation and fund transfer tiles: it shows a toast and touches neither
  // sheet nor close, so the sheet stays open after the tap.
  const notYet = () => showInfo(t('pay_11', '暂未开放'), context);
  // The open helper above uses this const before its declaration, which works because it runs from
  // a tap, after showSheet has returned; calling it while showSheet is still running would throw a
  // ReferenceError. Leaving args out passes empty options, as for collection_address, while
  // account_bill gets { arguments: {} }. The backup tile reads currentAccount at the tap, not when
  // the sheet opens.
  const sheet = showSheet(
    context,
    (close) => (
      <div className={styles.more} data-testid="wallet-more">
        <div className={styles.moreHeader}>
          <b>{t('hot_features', '热门功能')}</b>
          <button type="button" onClick={() => close()} data-testid="wallet-more-close">
            <SheetImage name="images/homeImage/cancel_button.png" width={24} />
          </button>
        </div>
        <div className={styles.moreGrid}>
          <TopTabItem
            picture="images/homeImage/payee_icon.png"
            caption={t('payment', '收款')}
            onTap={() => void open('collection_address')}
            testId="wallet-more-payment"
          />
          <TopTabItem
            picture="images/homeImage/safe_icon.png"
            caption={t('wallet_backup', '钱包备份')}
            onTap={() =>
              void open('wallet_manage_detail', { account: Global.profile.currentAccount })
            }
            testId="wallet-more-backup"
          />
          <TopTabItem
            picture="images/homeImage/wastebook_icon.png"
            caption={t('pay_add_66', '资金流水')}
            onTap={() => void open('account_bill', {})}
            testId="wallet-more-bill"
          />
          <TopTabItem
            picture="images/homeImage/inviteFriend_icon.png"
            caption={t('pay_add_3_4', '邀请开卡')}
            onTap={() => void open('invite_friends_list', {})}
            testId="wallet-more-invite"
          />
        </div>
        <div className={styles.moreGrid}>
          <TopTabItem
            picture="images/homeImage/openCard_icon.png"
            caption={t('pay_20', '立即开卡')}
            onTap={() => void context.overlay.coverWhile(sheet.entry, () => state.applyCard())}
            testId="wallet-more-open-card"
          />
        </div>
        <div className={styles.moreHeading}>
          <b>{t('other_features', '其他功能')}</b>
          <span className={styles.red}>
            {t('physical_card_not_available', '（本次实体卡功能暂未开放，敬请期待！）')}
          </span>
        </div>
        <div className={styles.moreGrid}>
          <TopTabItem
            picture="images/homeImage/activeCard_icon.png"
            caption={t('car_physical_18', '激活实体卡')}
            onTap={notYet}
            testId="wallet-more-activate"
          />
          <TopTabItem
            picture="images/homeImage/tranfer_icon2.png"
            caption={t('pay_56', '资金划转')}
            onTap={notYet}
            testId="wallet-more-fund-transfer"
          />
        </div>
      </div>
    ),
    { radius: 20 },
  );
}

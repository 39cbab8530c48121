/*
 * Builds the sheets that put a page's request before the user and turns the outcome into a
 * promise. The personal and typed signatures, the network switch and the added token share
 * confirmSheet, where the sheet host's own button gives the answer. A transaction is answered by
 * the signing view inside the sheet, and the identity check runs in a dialog of its own. The views
 * only display what they are given; acting on the answer is left to the caller of
 * dappRequestSheets.
 */
import { Copy } from 'lucide-react';
import type { ReactNode } from 'react';

import type { DialogContext } from '#/common/dialogs/context';
import type { DappRequestUi, SigningAsk } from '#/common/dapp/dapp_requests';
import { copyText } from '#/common/scan/scan_utils';
import { isolate } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';
import type { Network } from '#/models/network';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';
import { CoinIcon } from '#/widgets/icons';
import { showInfoConfirm } from '#/widgets/sheets/confirm_sheets';
import { LogoImage } from '#/widgets/signing/signing_parts';
import { SignTransactionView } from '#/widgets/signing/sign_transaction_view';

import styles from './dapp_request_sheets.module.css';

/** the page that asks, above every sheet: the user sees who wants the signature */
function OriginLine({ origin }: { origin: string }) {
  return (
    <div className={styles.origin} data-testid="dapp-request-origin">
      {t('dapp_request_origin', '请求来源：%s', [origin])}
    </div>
  );
}

/**
 * A label with its value, shared by the signing and token sheets; testId lands on the whole row,
 * so a test that reads it gets the label's text too.
 */
function Row(props: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className={styles.row} data-testid={props.testId}>
      <div className={styles.label}>{props.label}</div>
      <div className={styles.value}>{props.children}</div>
    </div>
  );
}

/** Shows `view` with the sheet host's Confirm; true on Confirm, false on any other close. */
function confirmSheet(context: DialogContext, view: ReactNode): Promise<boolean> {
  // Bridges the host's callback to a promise. A promise settles once, so a second call of the
  // callback would change nothing.
  return new Promise((resolve) => {
    // The answer arrives through callback, which is why the call's own return value is dropped.
    void showInfoConfirm(context, view, { callback: resolve });
  });
}

/**
 * The message is rendered as a React text child, so any tags in it appear as characters and are
 * not turned into elements. The account row adds the network's name under the address.
 */
function PersonalSignView({ ask }: { ask: SigningAsk }) {
  return (
    <div className={styles.sheet} data-testid="dapp-personal-sheet">
      <OriginLine origin={ask.origin} />
      <div className={styles.head}>
        <LogoImage width={60} />
        <div className={styles.title}>{t('apply_info_sign', '申请信息签名')}</div>
        <div className={styles.box}>
          <div className={styles.sub}>{t('message', '讯息')}</div>
          <div data-testid="dapp-sign-message">{ask.text}</div>
        </div>
      </div>
      <Row label={t('sign_wallet', '签名钱包')} testId="dapp-sign-account">
        <div>{ask.address}</div>
        <div className={styles.sub}>{ask.networkName}</div>
      </Row>
    </div>
  );
}

/**
 * Shows the address and the content to sign, without the network name that the personal sheet
 * prints. Both sheets use the same test ids for account and message, so only the outer id tells
 * them apart.
 */
function TypedSignView({ ask }: { ask: SigningAsk }) {
  return (
    <div className={styles.sheet} data-testid="dapp-typed-sheet">
      <OriginLine origin={ask.origin} />
      <div className={styles.head}>
        <LogoImage width={60} />
        <div className={styles.title}>{t('request_sign', '请求签名')}</div>
      </div>
      <Row label={t('wallet_address', '钱包地址')} testId="dapp-sign-account">
        {ask.address}
      </Row>
      <Row label={t('sign_content', '签名内容')}>
        <div className={styles.scroll} data-testid="dapp-sign-message">
          {ask.text}
        </div>
      </Row>
    </div>
  );
}

/**
 * A null target changes only the text. The sheet still goes through confirmSheet and can resolve
 * to true, so a true answer alone does not mean that there is a network to switch to.
 */
function SwitchView({ origin, target }: { origin: string; target: Network | null }) {
  return (
    <div className={styles.sheet} data-testid="dapp-switch-sheet">
      <OriginLine origin={origin} />
      <div className={styles.head}>
        <LogoImage width={60} />
        <div className={styles.title}>{t('switch_network', '切换网络')}</div>
      </div>
      <div data-testid="dapp-switch-text">
        {target
          ? t('sure_switch_network', '检测到您已添加%s，是否切换到该网络', [isolate(target.name)])
          : t('network_not_detected', '未检测到网络')}
      </div>
    </div>
  );
}

/**
 * Shows the token's contract and decimals under a warning that names the network. The context is
 * needed only for the copy button, which copies the address and leaves the request unanswered.
 */
function TokenView(props: {
  context: DialogContext;
  origin: string;
  networkName: string;
  coin: Coin;
}) {
  const { context, origin, networkName, coin } = props;
  return (
    <div className={styles.sheet} data-testid="dapp-token-sheet">
      <OriginLine origin={origin} />
      <div className={styles.warning}>
        {t('unable_verify_token', '%s无法验证自定义代币的真伪，请确认您添加的代币合约准确无误', [
          isolate(networkName),
        ])}
      </div>
      <div className={styles.token}>
        <CoinIcon coin={coin} />
        <span data-testid="dapp-token-symbol">{coin.coin}</span>
      </div>
      <Row label={t('contract_address', '合约地址')} testId="dapp-token-contract">
        {coin.contractAddress}
        <button
          type="button"
          className={styles.copy}
          aria-label={t('copy', '复制')}
          onClick={() => void copyText(context, coin.contractAddress)}
          data-testid="dapp-token-copy"
        >
          <Copy size={14} />
        </button>
      </Row>
      <Row label={t('decimal_places', '小数位数')} testId="dapp-token-decimals">
        {coin.decimalNum}
      </Row>
    </div>
  );
}

/** The browser page's sheets for the requests that ask the user. */
export const dappRequestSheets: DappRequestUi = {
  // Does not use confirmSheet, because SignTransactionView reports the result itself: its callback
  // is the promise's resolve, and the host is given hideButton and no callback. The origin line is
  // added here since that view is shared code from outside this module.
  confirmTransaction: (context, message) =>
    new Promise((resolve) => {
      void showInfoConfirm(
        context,
        <>
          <OriginLine origin={message.origin} />
          <SignTransactionView message={message} callback={resolve} />
        </>,
        { hideButton: true, backgroundColor: '#FFFFFF' },
      );
    }),
  confirmPersonalSign: (context, ask) => confirmSheet(context, <PersonalSignView ask={ask} />),
  confirmTypedSign: (context, ask) => confirmSheet(context, <TypedSignView ask={ask} />),
  confirmSwitch: (context, { origin, target }) =>
    confirmSheet(context, <SwitchView origin={origin} target={target} />),
  // The ask's fields are spread into the view's props, so their names must match origin,
  // networkName and coin.
  confirmToken: (context, ask) => confirmSheet(context, <TokenView context={context} {...ask} />),
  // Keeps three outcomes apart: the dialog's own result, null when the user dismisses it, and
  // false when the check fails with an error. Whichever comes first settles the promise, and later
  // calls have no effect.
  verifyIdentity: (context) =>
    new Promise((resolve) => {
      showIdentityVerification(context, resolve, { onDismiss: () => resolve(null) }).catch(
        (e: unknown) => {
          // Only the message of an Error is logged, not the whole object. Resolving to false
          // afterwards matters: without it a failed check would leave the caller waiting.
          console.log('[dapp] identity check failed:', e instanceof Error ? e.message : e);
          resolve(false);
        },
      );
    }),
};

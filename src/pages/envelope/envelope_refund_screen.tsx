/*
 * Shows where a refund goes and how much of the envelope is left, and runs the refund when the
 * button is tapped. The flow itself is in `EnvelopeRefundScreenState`; this component hands it the
 * dialogs and navigation as steps and the chain calls as services, which lets the state run
 * without any interface. The envelope arrives in the route arguments, so no load is started here.
 */
import { useState } from 'react';

import { showLoading } from '#/common/dialogs/loading';
import { showWeb3Error } from '#/common/dialogs/web3_error';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { Envelope } from '#/common/web3/envelope/envelope';
import { waitForEnvelopeReceipt } from '#/common/web3/envelope/wait_for_receipt';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';
import { showInfoConfirm } from '#/widgets/sheets/confirm_sheets';
import { SignEnvelopeView } from '#/widgets/signing/sign_envelope_view';
import { SmartButton } from '#/widgets/smart_button';

import { EnvelopeRefundScreenState } from './envelope_refund_screen_state';

import styles from './envelope_lists.module.css';

/** The sender takes back what nobody claimed of an expired envelope. */
export function EnvelopeRefundScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Built once, so the state and the dialogs it opens share one context for as long as the page is
  // mounted.
  const [state] = useState(() => {
    const context = { navigator, overlay };
    return new EnvelopeRefundScreenState(
      args?.envelope,
      {
        showLoading: () => showLoading(context),
        web3Error: (text) => showWeb3Error(context, text),
        sign: (request, call) =>
          new Promise((resolve) => {
            // The answer comes through the view's callback, not from the promise of the sheet,
            // which is why that one is dropped with `void`.
            void showInfoConfirm(
              context,
              <SignEnvelopeView
                request={request}
                call={call}
                callback={(ok) => ok && resolve(true)}
              />,
              { hideButton: true },
            );
          }),
        verifyIdentity: () =>
          new Promise((resolve) => {
            // `resolve` itself is the callback, so the outcome of the identity check passes to the
            // state unchanged.
            void showIdentityVerification(context, resolve, {
              title: t('enter_password', '请输入密码'),
            });
          }),
        // The result goes to whoever pushed this route. The detail page waits for it and reads its
        // envelope again only when it is exactly `true`.
        close: (result) => navigator.pop(result),
      },
      {
        // Gives back a text even when the node refuses the call, so the state has to tell an error
        // text from a transaction hash.
        refund: (rpcUrl, key, map) => Envelope.refund(rpcUrl, key, map),
        receipt: (rpcUrl, hash) => waitForEnvelopeReceipt(rpcUrl, hash),
        // Takes the envelope data alone, without the RPC address or key that `refund` needs, and
        // yields the target and data of the contract call.
        call: (map) => Envelope.call('refund', map),
      },
    );
  });
  useListenable(state);

  return (
    <div className={styles.greyPage} data-testid="envelope-refund-page">
      <Appbar title={t('refund', '退款')} />
      <div className={styles.block}>
        <span className={styles.label}>{t('collection_address', '收款地址')}</span>
        <span className={styles.value} data-testid="envelope-refund-address">
          {state.collectionAddress}
        </span>
      </div>
      <div className={styles.block}>
        <span className={styles.labelRow}>
          <span className={styles.label}>{t('refund_amount', '退款金额')}</span>
          <span>{state.coin}</span>
        </span>
        <span className={styles.amount} data-testid="envelope-refund-amount">
          {state.refundAmount}
        </span>
      </div>
      <div className={styles.button}>
        <SmartButton
          text={t('confirm', '确认')}
          backgroundColor="#3135AC"
          focusColor="#252887"
          textColor="#FFFFFF"
          radius={8}
          onTap={() => void state.refund()}
          className={styles.fullWidth}
          testId="envelope-refund-confirm"
        />
      </div>
    </div>
  );
}

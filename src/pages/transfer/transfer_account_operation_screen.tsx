/*
 * Draws the transfer form around one TransferFormState, which holds the payee, the coin and the
 * amount and does the checking. Typing and scanning write the payee into that state, its
 * notification redraws the page, and the input reads the payee back from it. AmountCard gets the
 * same object, so both cards edit one form. The confirm button calls state.confirm(), which checks
 * the input before the transfer flow starts.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { CustomButton } from '#/widgets/custom_button';

import { AmountCard } from './amount_card';
import { TransferFormState } from './transfer_form_state';

import styles from './transfer.module.css';

/** Sends a coin or token of the current network to any address. */
export function TransferAccountOperationScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer runs on the first render only, so a redraw keeps what was typed; route
  // arguments that change later do not reach the form.
  const [state] = useState(() => {
    const address = props.arguments?.address;
    // An argument that is not a string becomes null, and the input then shows an empty text.
    return new TransferFormState(
      { navigator, overlay },
      { payee: typeof address === 'string' ? address : null },
    );
  });
  useListenable(state);

  const scan = async () => {
    // A null or undefined result leaves the payee as it was; a text such as "0xdef&amount=2" is
    // cut to "0xdef".
    state.onScanned(await navigator.pushNamed('scan'));
  };

  return (
    <div className={styles.page} data-testid="transfer-page">
      <Appbar title={t('transfer_account', '转账')} />
      <div className={styles.scroll}>
        <div className={styles.card}>
          <span className={styles.label}>{t('receive_address', '收款地址')}</span>
          <div className={styles.fieldRow}>
            <input
              className={styles.input}
              value={state.payee ?? ''}
              onChange={(e) => state.setPayee(e.target.value)}
              placeholder={t('enter_or_paste_address', '请输入或粘贴钱包地址')}
              data-testid="transfer-payee"
            />
            <button
              type="button"
              className={styles.iconButton}
              onClick={() => void scan()}
              aria-label="scan"
              data-testid="transfer-scan"
            >
              <AssetImage name="images/homeImage/scancode_icon2.png" width={22} height={22} />
            </button>
          </div>
        </div>
        <AmountCard state={state} />
        <div className={styles.confirm}>
          <CustomButton
            text={t('confirm', '确认')}
            onTap={() => void state.confirm()}
            testId="transfer-confirm-button"
          />
        </div>
      </div>
    </div>
  );
}

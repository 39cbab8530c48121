/*
 * Draws the batch creation page by giving the shared form a count input in place of its text area.
 * Typing stores the text in the state without a redraw, and the button has the state validate it
 * and create the wallets. The input is uncontrolled, so the browser keeps what is shown.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';

import { AddWalletForm } from './add_wallet_form';
import { CreateWalletNoPasswordScreenState } from './create_wallet_no_password_screen_state';

import styles from './import_pages.module.css';

/** Route "create_wallet_no_password": up to ten new wallets at once. */
export function CreateWalletNoPasswordScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initialiser runs on the first render only; a new state on each render would lose the
  // agreement and the typed count.
  const [state] = useState(() => new CreateWalletNoPasswordScreenState({ navigator, overlay }));
  return (
    <AddWalletForm
      state={state}
      testId="create-wallet-no-password-screen"
      title={t('create_wallet', '创建钱包')}
      button={t('create_wallet', '创建钱包')}
      onSubmit={() => void state.onCreate()}
      field={
        <>
          <label className={styles.fieldTitle} htmlFor="create-wallet-count">
            {t('create_wallet_count', '请输入创建钱包的数量（选填）')}
          </label>
          <input
            id="create-wallet-count"
            className={styles.line}
            inputMode="numeric"
            placeholder={t('max_create_count', '一次最多创建10个钱包，默认创建1个')}
            onChange={(e) => state.setCount(e.target.value)}
            autoComplete="off"
            data-testid="add-wallet-count"
          />
        </>
      }
    />
  );
}

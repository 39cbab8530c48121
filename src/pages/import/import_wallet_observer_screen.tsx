/*
 * Joins AddWalletForm to the observer state, whose onImport runs from the form's button; the page
 * itself keeps nothing else.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';

import { AddWalletForm } from './add_wallet_form';
import { ImportWalletObserverScreenState } from './import_wallet_observer_screen_state';

/** Route "import_wallet_observer": a watch-only wallet from an address. */
export function ImportWalletObserverScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [state] = useState(() => new ImportWalletObserverScreenState({ navigator, overlay }));
  // Unlike the phrase page it passes no secret kind, since the text asked for is an address, which
  // is public.
  return (
    <AddWalletForm
      state={state}
      testId="import-wallet-observer-screen"
      title={t('add_observer_wallet', '添加观察钱包')}
      hint={t('enter_observer_wallet', '请输入观察钱包地址')}
      button={t('import_wallet', '导入钱包')}
      onSubmit={() => void state.onImport()}
      scannable
    />
  );
}

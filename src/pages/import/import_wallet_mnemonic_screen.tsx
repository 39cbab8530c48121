/*
 * Joins AddWalletForm to a state made once per mount: the form works on that state, and its button
 * runs onImport, which checks the phrase, derives the keys and saves the account.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useSecureWindow } from '#/common/use_secure_window';
import { t } from '#/i10n/intl';

import { AddWalletForm } from './add_wallet_form';
import { ImportWalletMnemonicScreenState } from './import_wallet_mnemonic_screen_state';

/** Route "import_wallet_mnemonic": one more wallet from a phrase. */
export function ImportWalletMnemonicScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Held in useState so that the entered text and the agreement survive a render; a plain new
  // would start an empty form each time.
  const [state] = useState(() => new ImportWalletMnemonicScreenState({ navigator, overlay }));
  useSecureWindow(1000);
  return (
    <AddWalletForm
      state={state}
      testId="import-wallet-mnemonic-screen"
      title={t('mnemonic_import', '助记词导入')}
      hint={t('enter_mnemonic_or_scan', '输入助记词或扫描二维码，请注意区分大小写，并用空格隔开')}
      button={t('import_wallet', '导入钱包')}
      onSubmit={() => void state.onImport()}
      scannable
      secret="phrase"
    />
  );
}

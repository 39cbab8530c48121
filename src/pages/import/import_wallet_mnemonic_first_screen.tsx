/*
 * Binds the phrase field to the state's mnemonic and puts the shared fields and button under it.
 * The form gets its state from outside, so a host can keep it and hand in scanned text through
 * setText; the route version makes its own state and passes it down.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { SecretField } from '#/widgets/secret_field';

import { FirstImportFormTail } from './first_import_form';
import { ImportWalletMnemonicFirstState } from './import_wallet_mnemonic_first_state';

import styles from './import_pages.module.css';

/** The phrase form: a tab of "import_wallet", or alone as its own route. */
export function ImportWalletMnemonicForm({ state }: { state: ImportWalletMnemonicFirstState }) {
  // The tail's own subscription redraws the tail alone; the phrase field above it needs this one
  // to show what setMnemonic or setText stored.
  useListenable(state);
  useLocalizations();
  return (
    <div className={styles.form} data-testid="import-mnemonic-form">
      <SecretField
        kind="phrase"
        className={styles.area}
        rows={3}
        value={state.mnemonic}
        placeholder={t(
          'enter_mnemonic_or_scan',
          '输入助记词或扫描二维码，请注意区分大小写，并用空格隔开',
        )}
        onChange={(text) => state.setMnemonic(text)}
        testId="import-mnemonic"
      />
      <FirstImportFormTail state={state} onImport={() => void state.onImport()} />
    </div>
  );
}

/** Route "import_wallet_mnemonic_first": the phrase form alone, without an app bar. */
export function ImportWalletMnemonicFirstScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Made once: a new state on a later render would drop the typed phrase and passwords.
  const [state] = useState(() => new ImportWalletMnemonicFirstState({ navigator, overlay }));
  return (
    <div className={styles.page}>
      <ImportWalletMnemonicForm state={state} />
    </div>
  );
}

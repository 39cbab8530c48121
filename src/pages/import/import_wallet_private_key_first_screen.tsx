/*
 * Draws the first-run private-key form and offers it alone as a route. The form takes its state
 * from outside, so the tab page can own the state and put a scanned text into it, while the lone
 * route makes its own. Mounting the form starts loading the networks, and the picker opens only
 * once that list exists. A pick and the typed key meet again in the state's `onImport`.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { SecretField } from '#/widgets/secret_field';
import { showSelectNetwork } from '#/widgets/sheets/picker_sheets';

import { FirstImportFormTail } from './first_import_form';
import { ImportWalletPrivateKeyFirstState } from './import_wallet_private_key_first_state';

import { NetworkRow } from './import_rows';

import styles from './import_pages.module.css';

/** The private-key form: a tab of "import_wallet", or alone as its own route. */
export function ImportWalletPrivateKeyForm({ state }: { state: ImportWalletPrivateKeyFirstState }) {
  useListenable(state);
  useLocalizations();
  // Runs on mount and again only when another state object is passed in. `getNetworks` catches its
  // own errors, so the dropped promise cannot reject unhandled.
  useEffect(() => {
    void state.getNetworks();
  }, [state]);
  const chooseNetwork = () => {
    // Only null counts as missing. An empty array is truthy and still opens the picker, with no
    // rows from the server.
    if (!state.networks) {
      // not there yet (or its loading failed): ask again, open nothing
      void state.getNetworks();
      // The tap that found no list only starts a load; the picker opens on a later tap, once the
      // list is there.
      return;
    }
    showSelectNetwork(null, (network) => state.pickNetwork(network), {
      networks: state.networks,
      onlySelect: true,
      title: t('please_select_need_network_import', '请选择需要导入的网络'),
    });
  };
  return (
    <div className={styles.form} data-testid="import-key-form">
      <SecretField
        kind="privateKey"
        className={styles.area}
        rows={3}
        value={state.privateKey}
        placeholder={t('enter_private_key_or_scan', '输入私钥或扫描二维码，请注意区分大小写')}
        onChange={(text) => state.setPrivateKey(text)}
        testId="import-key"
      />
      <div className={styles.band} />
      <NetworkRow network={state.network} onClick={chooseNetwork} testId="import-network" />
      <FirstImportFormTail state={state} onImport={() => void state.onImport()} />
    </div>
  );
}

/** Route "import_wallet_private_key_first": the key form alone, without an app bar. */
export function ImportWalletPrivateKeyFirstScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer runs once per mounted page. Building the state in the render body would drop
  // the typed key at each redraw.
  const [state] = useState(() => new ImportWalletPrivateKeyFirstState({ navigator, overlay }));
  return (
    <div className={styles.page}>
      <ImportWalletPrivateKeyForm state={state} />
    </div>
  );
}

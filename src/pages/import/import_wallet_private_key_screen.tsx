/*
 * Page for adding one more wallet from a private key. It ties the shared add-wallet form to a
 * state object and puts a network row inside it. The picker writes the choice into the state, and
 * the submit button starts `onImport`, which reads the network and the key from there.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { useSecureWindow } from '#/common/use_secure_window';
import { t } from '#/i10n/intl';
import { showSelectNetwork } from '#/widgets/sheets/picker_sheets';

import { AddWalletForm } from './add_wallet_form';
import { ImportWalletPrivateKeyScreenState } from './import_wallet_private_key_screen_state';

import { NetworkRow } from './import_rows';

import styles from './import_pages.module.css';

/** Route "import_wallet_private_key": one more wallet from a key of one network family. */
export function ImportWalletPrivateKeyScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Made once per mount, so the typed key, the picked network and the name of an earlier attempt
  // last through redraws.
  const [state] = useState(() => new ImportWalletPrivateKeyScreenState({ navigator, overlay }));
  useListenable(state);
  useSecureWindow(1000);
  // The list comes from the profile through a getter that turns a missing list into [], so no load
  // and no null check are needed before opening. A pick goes into the profile at once and outlives
  // this page.
  const chooseNetwork = () =>
    showSelectNetwork(null, (network) => state.pickNetwork(network), {
      networks: state.networks,
      onlySelect: true,
      title: t('please_select_need_network_import', '请选择需要导入的网络'),
    });
  return (
    <AddWalletForm
      state={state}
      testId="import-wallet-private-key-screen"
      title={t('private_key_import', '私钥导入')}
      hint={t('enter_private_key_or_scan', '输入私钥或扫描二维码，请注意区分大小写')}
      button={t('import_wallet', '导入钱包')}
      onSubmit={() => void state.onImport()}
      scannable
      secret="privateKey"
    >
      <NetworkRow network={state.network} onClick={chooseNetwork} testId="add-wallet-network" />
      <div className={styles.band} />
    </AddWalletForm>
  );
}

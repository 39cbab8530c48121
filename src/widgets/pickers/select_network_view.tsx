/*
 * Lists networks in a sheet and switches the current one on a tap. `choose` first asks
 * `canSwitchTo`; a refusal ends in an error toast, otherwise the sheet closes, the network becomes
 * current and the caller is told.
 */
import { showError } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import type { Network } from '#/models/network';
import { NetworkIcon } from '#/widgets/icons';

import { PickerFrame, useCloseSheet } from './picker_frame';
import { canSwitchTo, isCurrentNetwork, makeCurrentNetwork } from './picker_rows';

import styles from './pickers.module.css';

export interface SelectNetworkViewProps {
  onSelect: (network: Network) => void;
  /** marks no row; a tap still makes the network current */
  onlySelect?: boolean;
  title?: string | null;
  /** in place of the profile's network list */
  networks?: Network[] | null;
}

/** Which network is current. The current account must be able to serve the one chosen. */
export function SelectNetworkView(props: SelectNetworkViewProps) {
  const { onSelect, onlySelect = false, title, networks } = props;
  const close = useCloseSheet();
  // Only null or undefined falls back to the profile's list; an empty array from the caller stays
  // an empty list.
  const list = networks ?? Global.profile.networkList ?? [];

  const choose = (network: Network) => {
    // Checked before `close`, so after a refusal the sheet is still there for another choice.
    if (!canSwitchTo(network)) {
      showError(t('current_account_not_support', '当前账号不支持该网络'));
      return;
    }
    close();
    // Comes before `onSelect`, so the callback already finds the new network current.
    makeCurrentNetwork(network);
    onSelect(network);
  };

  return (
    <PickerFrame title={title || t('select_network', '选择网络')}>
      {list.map((network, i) => {
        // Empty entries are skipped while the index still counts them.
        if (!network) return null;
        const current = isCurrentNetwork(network, onlySelect);
        return (
          <button
            key={`${i}:${network.rpcUrl}`}
            type="button"
            className={`${styles.row} ${current ? styles.current : ''}`}
            onClick={() => choose(network)}
            data-testid="network-row"
            data-current={current}
          >
            <NetworkIcon network={network} />
            <span className={styles.name}>{network.name}</span>
          </button>
        );
      })}
    </PickerFrame>
  );
}

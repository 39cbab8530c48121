import { switchAccount } from '#/common/account_switch';
import type { DialogContext } from '#/common/dialogs/context';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import type { Account } from '#/models/account';
import type { Network } from '#/models/network';
import { userModel } from '#/states/app_models';

import { showSelectAccount, showSelectNetwork } from './sheets/picker_sheets';

import styles from './guard_panel.module.css';

/** Which guard a page shows for the current network and account. */
export type GuardKind = 'network' | 'account';

/** Chat, DApps and the forum work only on EVM networks. */
export function networkGuarded(network: Network | null | undefined): boolean {
  return network != null && !network.isSupportChat();
}

/** …and not for a watch-only account. */
export function accountGuarded(account: Account | null | undefined): boolean {
  return account?.type === '1';
}

/** The one panel of a page that shows one at a time: the network panel wins. */
export function guardOf(
  network: Network | null | undefined,
  account: Account | null | undefined,
): GuardKind | null {
  if (networkGuarded(network)) return 'network';
  return accountGuarded(account) ? 'account' : null;
}

/**
 * A blurred white veil over the content behind it (it fills its positioned parent), with a
 * centred text and a pill button 30 below it.
 */
export function GuardPanel(props: {
  text: string;
  button: string;
  onPress: () => void;
  testId?: string;
}) {
  const testId = props.testId ?? 'guard-panel';
  return (
    <div className={styles.panel} data-testid={testId}>
      <div className={styles.text}>{props.text}</div>
      <button
        type="button"
        className={styles.button}
        onClick={props.onPress}
        data-testid={`${testId}-button`}
      >
        {props.button}
      </button>
    </div>
  );
}

/**
 * The panel of a Tron or Bitcoin network. Its button opens the network picker; a picked network
 * is set through the user model (which saves and redraws), then the profile is saved once more.
 */
export function NetworkGuardPanel(props: { context: DialogContext; onPicked?: () => void }) {
  const { context, onPicked } = props;
  return (
    <GuardPanel
      text={t('ui_1_37', '该功能暂不支持BTC,TRON链访问')}
      button={t('ui_1_38', '切换到其他公链网络继续访问')}
      onPress={() =>
        showSelectNetwork(context, (network) => {
          userModel.network = network;
          void Global.saveProfile();
          onPicked?.();
        })
      }
      testId="guard-network"
    />
  );
}

/** The panel of a watch-only account; its button opens the account picker with the switch. */
export function AccountGuardPanel(props: { context: DialogContext }) {
  const { context } = props;
  return (
    <GuardPanel
      text={t('change_wallet_warn_text', '不支持观察钱包访问')}
      button={t('change_wallet_warn', '切换到其他钱包')}
      onPress={() => showSelectAccount(context, (account) => void switchAccount(context, account))}
      testId="guard-account"
    />
  );
}

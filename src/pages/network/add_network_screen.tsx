/*
 * Renders a two-tab page: popular networks with an add or delete button each, and a form for a
 * network typed by hand. The component holds no data of its own; lists, typed texts and the
 * selected tab live in one `AddNetworkScreenState`, and its notifications redraw the page. Control
 * also runs the other way: when the state needs a yes or no, it awaits `confirmNetwork`, which
 * opens `NetworkSheet` and hands back the button pressed. The identity check and the change to the
 * profile follow inside the state, not here.
 */
import { useEffect, useState } from 'react';

import { assetPageUi } from '#/common/asset_page_ui';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import type { Network } from '#/models/network';
import { Appbar } from '#/widgets/appbar';
import { NetworkIcon } from '#/widgets/icons';
import { showSheet } from '#/widgets/sheets/sheet_frame';
import { SmartTextField } from '#/widgets/smart_text_field';

import { AddRemoveButton, AssetTabs } from '#/widgets/asset_pages/asset_rows';

import { AddNetworkScreenState, type NetworkSheetMode } from './add_network_screen_state';

import styles from '#/widgets/asset_pages/asset_pages.module.css';

/**
 * The sheet changes nothing itself: it shows the record and reports a boolean through `close`.
 * `mode` picks only the wording and the label of the second button; in both modes that button
 * answers true, so the caller must remember whether it asked for an add or a delete.
 */
function NetworkSheet(props: {
  network: Network;
  mode: NetworkSheetMode;
  close: (ok?: boolean) => void;
}) {
  const { network, mode } = props;
  // The add text contains a line break, which shows only because its span uses `pre-line`; the
  // delete text has none and wraps normally.
  return (
    <div className={styles.sheetBox} data-testid="network-sheet">
      <div className={styles.row}>
        <NetworkIcon network={network} />
        <span className={styles.rowTitle}>{network.name}</span>
      </div>
      {mode === 'add' ? (
        <>
          <b>{t('add_this_network', '是否添加该网络？')}</b>
          <span className={styles.rowSub} style={{ whiteSpace: 'pre-line' }}>
            {t(
              'use_this_network',
              '这样，此网络就可以在Ombrix Wallet中使用\nOmbrix Wallet对自定义网络或其案例性不提供保证。',
            )}
          </span>
        </>
      ) : (
        <>
          <b className={styles.red}>{t('delete_this_network', '是否删除该网络？')}</b>
          <span className={styles.rowSub} style={{ whiteSpace: 'normal' }}>
            {t(
              'after_delete_this_network',
              '删除后资产不变，重新添加该网络后，资产仍保留在当前钱包中',
            )}
          </span>
        </>
      )}
      <div className={styles.legend}>
        <div>
          {t('show_name', '显示名称')}: {network.name}
        </div>
        <div>
          {t('chain_id', '链ID')}: {network.chainNum}
        </div>
        <div>
          {t('network_url', '网络URL')}: {network.rpcUrl}
        </div>
      </div>
      <div className={styles.sheetButtons}>
        <button type="button" onClick={() => props.close(false)} data-testid="network-cancel">
          {t('cancel', '取消')}
        </button>
        <button type="button" onClick={() => props.close(true)} data-testid="network-approve">
          {mode === 'add' ? t('approve', '授权') : t('delete', '删除')}
        </button>
      </div>
    </div>
  );
}

/** The profile's network list; reached by its route name only. */
export function AddNetworkScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer runs once per mounted page, so the typed texts, the loaded rows and the
  // `present` numbers survive redraws. Building the state directly in the render body would lose
  // them each time.
  const [state] = useState(() => {
    const context: UiContext = { navigator, overlay };
    return new AddNetworkScreenState(
      {
        ...assetPageUi(context),
        // Only an explicit true counts as consent. A sheet that ends with any other result becomes
        // false, and `showAddOrDeleteNetwork` then returns before the identity check.
        confirmNetwork: async (network, mode) =>
          (await showSheet<boolean>(context, (close) => (
            <NetworkSheet network={network} mode={mode} close={close} />
          ))) === true,
      },
      context,
    );
  });
  // Redraws follow `notifyListeners`, which tab changes, the loaded list, and popular adds and
  // deletes call. `setField` doesn't call it, so typing causes no redraw through the state.
  useListenable(state);
  // `open` keeps its timer in a `??=` field, so a second run of this effect, as in strict mode,
  // starts no second load. That matters because `getHotNetworks` appends its rows, and two loads
  // would list each network twice.
  useEffect(() => {
    state.open();
  }, [state]);

  // Text flows one way, from the field into the state. It is stored as typed and checked only when
  // the form's button calls `addManual`.
  const field = (
    testId: string,
    title: string,
    hint: string,
    onChanged: (text: string) => void,
  ) => (
    <div data-testid={testId}>
      <SmartTextField title={title} hintText={hint} onChanged={onChanged} textInputType={null} />
    </div>
  );

  // Which icon a popular row shows depends on `isPresent`, which compares chain numbers, not
  // records: a row with chain 56 counts as added when the profile already holds another record
  // numbered 56. `tapHot` asks the same question again at the tap, so icon and action agree. Row
  // indexes serve as keys because the popular list is only ever appended to.
  return (
    <div className={styles.page} data-testid="add-network-page">
      <Appbar title={t('add_network', '添加网络')} />
      <AssetTabs
        wide
        labels={[t('hot_network', '热门网络'), t('manually_add_network', '手动添加网络')]}
        selected={state.tab}
        onSelect={(tab) => state.selectTab(tab)}
      />
      {state.tab === 0 ? (
        <div className={styles.list}>
          {state.hotNetworks.map((network, i) => (
            <div key={i} className={styles.row} data-testid={`hot-network-${network.chainNum}`}>
              <NetworkIcon network={network} />
              <span className={styles.rowTexts}>
                <span className={styles.rowTitle}>{network.name}</span>
              </span>
              <AddRemoveButton
                added={state.isPresent(network)}
                onTap={() => void state.tapHot(network)}
                testId={`toggle-network-${network.chainNum}`}
              />
            </div>
          ))}
        </div>
      ) : (
        <>
          <div className={styles.panel}>
            {field(
              'network-name-field',
              t('network_name', '网络名称'),
              t('please_enter_network_name', '请输入网络名称'),
              (text) => state.setField('name', text),
            )}
            {field(
              'network-rpc-field',
              t('new_rpc_url', '新的RPC URL'),
              t('please_enter_new_rpc_url', '请输入新的RPC URL'),
              (text) => state.setField('rpcUrl', text),
            )}
            {field(
              'network-chain-field',
              t('chain_id', '链ID'),
              t('please_enter_chain_id', '请输入链ID'),
              (text) => state.setField('chainId', text),
            )}
            {field(
              'network-symbol-field',
              t('currency_symbol', '货币符号'),
              t('please_enter_currency_symbol', '请输入货币符号'),
              (text) => state.setField('symbol', text),
            )}
            {field(
              'network-explorer-field',
              t('blockchain_browser_url', '区块链浏览器URL（选填）'),
              t('enter_blockchain_browser_url', '请输入区块链浏览器URL'),
              (text) => state.setField('explorerUrl', text),
            )}
          </div>
          <button
            type="button"
            className={styles.button}
            onClick={() => void state.addManual()}
            data-testid="add-network-confirm"
          >
            {t('add_network', '添加网络')}
          </button>
        </>
      )}
    </div>
  );
}

/*
 * Provides what the add pages share: a hook that ties a screen state to the component's lifetime,
 * and a frame that draws that state. The caller creates the state with `useAddAssetState` and
 * passes it to `AddAssetPage`, along with its own list and form. Input flows back through
 * `selectTab`, `setSearch` and `confirm`, and the hook's subscription renders the caller again
 * when the state notifies.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { type AssetPageUi, assetPageUi } from '#/common/asset_page_ui';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { SmartTextField } from '#/widgets/smart_text_field';

import type { AddAssetScreenState, ContractAsset } from './add_asset_screen_state';
import { AssetTabs } from './asset_rows';

import styles from './asset_pages.module.css';

/** The page's state, made once over the page's context, followed, and opened on mount. */
export function useAddAssetState<S extends AddAssetScreenState<ContractAsset>>(
  make: (ui: AssetPageUi, context: UiContext) => S,
): S {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initialiser runs on the first render only, so a different `make`, navigator or overlay
  // passed later is ignored.
  const [state] = useState(() => {
    const context: UiContext = { navigator, overlay };
    return make(assetPageUi(context), context);
  });
  useListenable(state);
  useEffect(() => {
    // React's strict mode runs open, close and open again on the same state in development, so a
    // state has to stand being reopened.
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

/**
 * The frame of an add page: its two tabs, the popular list under its search field, and the
 * custom form with its confirm button.
 */
export function AddAssetPage(props: {
  state: AddAssetScreenState<ContractAsset>;
  testIds: { page: string; search: string; confirm: string };
  title: string;
  tabs: [string, string];
  hotList: ReactNode;
  form: ReactNode;
}) {
  const { state, testIds } = props;
  // Only the selected tab is mounted. Switching unmounts the other with its component state, so
  // input that must survive belongs in `state`.
  return (
    <div className={`${styles.page} ${styles.fitted}`} data-testid={testIds.page}>
      <Appbar title={props.title} />
      <AssetTabs
        labels={props.tabs}
        selected={state.tab}
        onSelect={(tab) => state.selectTab(tab)}
      />
      {state.tab === 0 ? (
        <>
          <div className={styles.search} data-testid={testIds.search}>
            <SmartTextField
              hintText={t('enter_contract_address_search', '输入合约地址搜索并添加代币')}
              onChanged={(text) => state.setSearch(text)}
              textInputType={null}
              hideLine
            />
          </div>
          {props.hotList}
        </>
      ) : (
        <>
          {props.form}
          <button
            type="button"
            className={styles.button}
            onClick={() => void state.confirm()}
            data-testid={testIds.confirm}
          >
            {t('confirm', '确认')}
          </button>
        </>
      )}
    </div>
  );
}

/*
 * Draws the wallet tab and ties its parts to one WalletScreenState that lives as long as the
 * mounted screen. The state reaches dialogs, navigation and the identity check through the
 * functions of a WalletUi, so it needs no React hooks for them. Mounting calls open, the next
 * animation frame firstFrame, a return from a page above checkbackUp, and unmounting close. The
 * header takes the account and network from the user model, while the body is memoised and its
 * parts listen to the state themselves. Handlers in the body push a route and, in several cases,
 * reload afterwards what that page may have changed.
 */
import { useEffect, useMemo, useState } from 'react';

import { ChevronDown } from 'lucide-react';

import { showLoading } from '#/common/dialogs/loading';
import { useNavigator, useOverlay, useRouteAware } from '#/common/navigator/navigator_hooks';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenableValues } from '#/common/use_listenable';
import { subString, TextUtils } from '#/common/utils/text_utils';
import { useUserModel } from '#/states/app_models';
import { AssetImage } from '#/widgets/assets';
import { AccountAvatar } from '#/widgets/avatars';
import { showBindEmailDialog } from '#/widgets/bind_email_dialog';
import { NetworkIcon } from '#/widgets/icons';
import { RefreshListView } from '#/widgets/refresh_list_view';
import {
  showSelectAccount,
  showSelectNetwork,
  showSelectNode,
} from '#/widgets/sheets/picker_sheets';

import { ActionRow, CardPromotion } from './components/action_row';
import { AssetPanel, BillBannerRow } from './components/asset_panel';
import { TabRow, WalletLists } from './components/tab_views';
import { type WalletUi, WalletScreenState } from './wallet_screen_state';
import { showFirstCreate, showMoreSheet } from './wallet_sheets';
import type { WalletAction } from './wallet_view_models';

import styles from './wallet_screen.module.css';

/** The route gives no arguments; the home gives its tabs whether they show. */
type WalletScreenProps = PageProps & { active?: boolean };

// What only a tap opens loads with that tap (the identity check with its password hash, the
// scanner, the currency sheet): the tab draws without their code.
function walletUi(context: UiContext, state: () => WalletScreenState): WalletUi {
  // The action runs on a positive result only; after a refusal nothing is called, so a caller must
  // not wait for an answer.
  const verifyIdentity = (then: () => void) =>
    void import('#/widgets/identity/identity_verification').then(({ showIdentityVerification }) =>
      showIdentityVerification(context, (ok) => {
        if (ok) then();
      }),
    );
  return {
    showLoading: () => showLoading(context),
    // The arguments are wrapped under `arguments`, and the key is left out when there are none. An
    // empty object counts as arguments and is passed on.
    pushNamed: (route, args) =>
      context.navigator.pushNamed(route, args === undefined ? {} : { arguments: args }),
    showFirstCreate: () => showFirstCreate(context),
    // The state is fetched when the dialog opens, because it does not exist yet while this object
    // is being built.
    showBindEmailDialog: () => void showBindEmailDialog(context, state().emailForm),
    verifyIdentity,
  };
}

/** A colour number 0xAARRGGBB as CSS "#RRGGBB". */
const cssColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * The wallet tab: the current account's coins, records and NFTs, with the cash and card totals.
 * Each part listens to the state for what it shows (a coin's row to its own coin), so that an
 * answer redraws its part, not the whole tab.
 */
export function WalletScreen(_props: WalletScreenProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const user = useUserModel();
  // The initialiser runs for the first render, so the context keeps one identity. It is a
  // dependency of the body below; a new object on each render would rebuild the body each time.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  const [state] = useState(() => {
    // The state needs its UI and the UI needs the state. The holder breaks the circle: the UI gets
    // a function that reads it later, and by then the line below has filled it.
    const holder: { state: WalletScreenState | null } = { state: null };
    holder.state = new WalletScreenState(
      walletUi(context, () => holder.state!),
      context,
    );
    return holder.state;
  });
  // The colour is the one value of the state that the screen itself watches, so other
  // notifications do not redraw the header.
  const [nodeColor] = useListenableValues(state, (s) => [s.nodeColor()]);

  useEffect(() => {
    state.open();
    const frame = requestAnimationFrame(() => state.firstFrame());
    return () => {
      // If the tab goes away before its first frame, the frame is dropped; otherwise firstFrame
      // would run on a state already closed.
      cancelAnimationFrame(frame);
      state.close();
    };
  }, [state]);
  // a page above the tab closed: its changes (a name, an avatar, a backup) show
  useRouteAware({ didPopNext: () => state.checkbackUp() });

  const account = user.account;
  const network = user.network;
  // The version goes along because an account edited in place keeps its identity and would not by
  // itself start a new lookup.
  const address = useAddress(user.version);

  // the parts' handlers change only with the account, so that the parts redraw on their own
  const body = useMemo(() => {
    // The handlers below reload in `then`, so they count on the returned promise settling when the
    // pushed page has closed.
    const open = (route: string, args?: RouteArguments) =>
      navigator.pushNamed(route, args === undefined ? {} : { arguments: args });
    // Both loads start side by side and neither is awaited; each brings its own part up to date
    // through the state.
    const afterCards = () => {
      void state.getAssetsSum();
      void state.getLastTrade();
    };
    // What is reloaded depends on the page visited: a transfer changes coin balances on the chain,
    // a withdrawal the cash total. Recharge and the "more" sheet are left to the state and the
    // sheet.
    const onAction = (action: WalletAction) => {
      switch (action) {
        case 'recharge':
          void state.recharge();
          break;
        case 'scan':
          void import('#/common/scan/scan_utils').then(({ toScanQRCode }) => toScanQRCode(context));
          break;
        case 'transfer':
          void open('transfer_account_operation').then(() => state.getCoinsBalance());
          break;
        case 'withdraw':
          void open('account_withdrawal', {}).then(() => state.getAssetsSum());
          break;
        case 'more':
          showMoreSheet(context, state);
          break;
      }
    };
    const onAdd = () => {
      // The tab is read at the moment of the tap, so the body need not be rebuilt when it changes.
      // TabRow shows no add button on tab 1, which leaves tab 0 for the other branch.
      if (state.selectedTab === 2) void open('add_nft').then(() => state.getNftList());
      else void open('add_token').then(() => state.getCoins());
    };
    // The inline handlers below get their identity from this useMemo. Moved out of it, they would
    // be new functions on each render and undo the memo of the parts that take them.
    return (
      <div className={styles.body}>
        <BillBannerRow state={state} />
        <AssetPanel
          state={state}
          onCurrency={() =>
            void import('#/widgets/sheets/currency_sheet').then(({ showCurrencySheet }) =>
              showCurrencySheet(context, state),
            )
          }
          onBackup={() => void open('backup_mnemonic_warn', { account })}
          onCards={() => void open('my_cards').then(afterCards)}
          onCash={() => void open('account_index').then(afterCards)}
        />
        <ActionRow account={account} onAction={onAction} />
        <div className={styles.divider} />
        <CardPromotion onApply={() => void state.applyCard()} />
        <TabRow state={state} onAdd={onAdd} />
        <WalletLists
          state={state}
          onOpenCoin={(coin) => void open('transfer_account_list', { coin })}
          onOpenRecord={(record) =>
            void open('transfer_account_detail', { coin: record.coinInfo, transferRecord: record })
          }
          onOpenNft={(nft) => {
            // a watch-only account holds no key to send with
            if (account?.type === '1') return;
            // The list is read again after the detail page, since what is held may have changed
            // there.
            void open('nft_detail', { nftInfo: nft }).then(() => state.getNftList());
          }}
        />
      </div>
    );
  }, [navigator, context, state, account]);

  // Worked through for 0xff00b42a: the mask drops the alpha and leaves 0xb42a, and padding gives
  // "#00b42a"; unpadded it would be "#b42a", a different CSS colour. The button adds "80" as alpha
  // digits, about half opaque, so the light needs exactly six digits.
  const light = cssColor(nodeColor);
  return (
    <div className={styles.page} data-testid="wallet-screen">
      <header className={styles.header}>
        <button
          type="button"
          className={styles.account}
          onClick={() => showSelectAccount(context, (a) => void state.onAccountSelected(a))}
          data-testid="wallet-account"
        >
          {account && <AccountAvatar account={account} width={36} height={36} radius={18} />}
          <span className={styles.accountText}>
            <span className={styles.accountName} data-testid="wallet-account-name">
              {subString(account?.name, 8) ?? ''}
              <ChevronDown size={14} />
            </span>
            <span className={styles.address} data-testid="wallet-address" data-address={address}>
              {TextUtils.simplifyAddress(address)}
            </span>
          </span>
        </button>
        <button
          type="button"
          className={styles.nodeLight}
          style={{ background: `${light}80` }}
          onClick={() => showSelectNode(context, state.nodeList, (n) => state.selectNode(n))}
          data-testid="wallet-node-light"
          data-color={light}
          aria-label="node"
        >
          <span className={styles.nodeDot} style={{ background: light }} />
        </button>
        <button
          type="button"
          className={styles.network}
          onClick={() => showSelectNetwork(context, (n) => void state.selectNetwork(n))}
          data-testid="wallet-network"
          data-chain={network?.chainNum ?? ''}
        >
          <NetworkIcon network={network} width={24} height={24} radius={12} />
          <AssetImage name="images/homeImage/switch_arrows.png" />
        </button>
      </header>
      <div className={styles.scroll}>
        <RefreshListView
          itemCount={1}
          itemBuilder={() => body}
          onInit={(list) => list.setItemData()}
          // the gesture ends at once; the loads go on behind it
          onRefresh={async () => state.refresh()}
        />
      </div>
    </div>
  );
}

/** The current account's address on the current network, worked out again on every change. */
function useAddress(revision: number): string {
  const user = useUserModel();
  const [address, setAddress] = useState('');
  const account = user.account;
  const network = user.network;
  // Looking up the address is asynchronous, so answers may come back out of order. The cleanup
  // marks an older lookup as dead before the next one starts, and a late address of the previous
  // account or network is ignored.
  useEffect(() => {
    let live = true;
    // Having no account goes the same way as having one, with an empty string as the answer; a
    // failed lookup ends in the empty string too.
    (account ? account.getAddress({ network }) : Promise.resolve('')).then(
      (a) => live && setAddress(a),
      () => live && setAddress(''),
    );
    return () => {
      live = false;
    };
  }, [account, network, revision]);
  return address;
}

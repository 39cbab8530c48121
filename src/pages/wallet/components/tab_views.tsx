/*
 * Draws the tab buttons and the list they choose: coins, transfer records or NFTs. The components
 * share one WalletScreenState and subscribe to chosen values of it, so a notification redraws a
 * component when its own values differ. A tap on a tab goes to selectTab, and the new selectedTab
 * then decides which list is mounted. Coin rows have a second, per-coin subscription, because
 * balances are written into existing Coin objects. Taps on rows leave through callbacks, while a
 * swipe on an NFT row goes straight to the state.
 */
import { memo, type PointerEvent, useRef, useState } from 'react';

import { Check, RefreshCw, Trash2, X } from 'lucide-react';

import { getUSDTTotal } from '#/models/coin_amounts';
import { useListenable, useListenableValues } from '#/common/use_listenable';
import { plainDecimalText, simplifyTokenAmount } from '#/common/utils/number_text';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import type { Coin } from '#/models/coin';
import type { Nft } from '#/models/nft';
import type { TransferRecord } from '#/models/transfer_record';
import { AssetImage } from '#/widgets/assets';
import { CoinIcon } from '#/widgets/icons';
import { NetworkImage } from '#/widgets/network_image';

import type { WalletScreenState, WalletTab } from '../wallet_screen_state';
import { type RecordLook, recordRow } from '../wallet_view_models';

import styles from '../wallet_screen.module.css';

/** Token, Transactions, NFT, and the add button on the token and NFT tabs. */
export const TabRow = memo(function TabRow(props: { state: WalletScreenState; onAdd: () => void }) {
  const { state } = props;
  // The call is made for its subscription; the values are read from the state again while
  // rendering. Without it the memo would keep the old tab highlighted.
  useListenableValues(state, (s) => [s.selectedTab]);
  useLocalizations();
  // The numbers are the tab values that WalletLists branches on, and the order here is the order
  // on the screen.
  const titles: [WalletTab, string][] = [
    [0, t('token', '代币')],
    [1, t('turnover', '流水')],
    [2, 'NFT'],
  ];
  return (
    <div className={styles.tabRow}>
      {titles.map(([tab, title]) => (
        <button
          key={tab}
          type="button"
          className={tab === state.selectedTab ? styles.tabOn : styles.tabOff}
          onClick={() => state.selectTab(tab)}
          data-testid={`wallet-tab-${tab}`}
          data-selected={tab === state.selectedTab}
        >
          {title}
        </button>
      ))}
      <span className={styles.spacer} />
      {state.selectedTab !== 1 && (
        <button type="button" className={styles.add} onClick={props.onAdd} data-testid="wallet-add">
          <AssetImage name="images/homeImage/addone_icon.png" />
        </button>
      )}
    </div>
  );
});

function EmptyView() {
  return (
    <div className={styles.empty} data-testid="wallet-empty">
      <AssetImage name="images/homeImage/emptyFlag.png" />
      <span>{t('none_data', '暂无数据')}</span>
    </div>
  );
}

/**
 * The list of the tab chosen in the tab row: it redraws when another is chosen; each list
 * redraws when its own rows change.
 */
export const WalletLists = memo(function WalletLists(props: {
  state: WalletScreenState;
  onOpenCoin: (coin: Coin) => void;
  onOpenRecord: (record: TransferRecord) => void;
  onOpenNft: (nft: Nft) => void;
}) {
  const { state } = props;
  const [tab] = useListenableValues(state, (s) => [s.selectedTab]);
  // the empty view's and the records' texts
  useLocalizations();
  // The three lists are different components, so a change of tab unmounts the old one together
  // with its local state, such as a half-finished swipe.
  if (tab === 0) return <TokenList state={state} onOpen={props.onOpenCoin} />;
  if (tab === 1) return <RecordList state={state} onOpen={props.onOpenRecord} />;
  return <NftList state={state} onOpen={props.onOpenNft} />;
});

/**
 * The coins of the current chain in their stored order, each with its balance and value. The
 * list redraws when its coins or their order change or the amounts are hidden or shown; a row
 * redraws alone when its coin's balance or price arrives (`WalletScreenState.coinRow`).
 */
export function TokenList(props: { state: WalletScreenState; onOpen: (coin: Coin) => void }) {
  const { state } = props;
  // The coins are spread so that they are compared one by one: an in-place sort turns [true, eth,
  // usdt] into [true, usdt, eth] and is noticed, though the array is the same object. A new
  // balance leaves these values alike and is left to the row.
  const [visible] = useListenableValues(state, (s) => [s.amountsVisible, ...s.coinList]);
  if (state.coinList.length === 0) return <EmptyView />;
  // The position is part of the row key, so two coins with the same symbol do not clash. A reorder
  // changes the keys, for example from "0:ETH" to "0:USDT", and those rows mount anew.
  return (
    <div data-testid="wallet-tokens">
      {state.coinList.map((coin, i) => (
        <TokenRow
          key={`${i}:${coin.coin ?? ''}`}
          state={state}
          coin={coin}
          visible={visible}
          onOpen={props.onOpen}
        />
      ))}
    </div>
  );
}

/**
 * The memo compares props by identity. It holds back a redraw only while `onOpen` stays the same
 * function, so callers should pass a stable one.
 */
const TokenRow = memo(function TokenRow(props: {
  state: WalletScreenState;
  coin: Coin;
  visible: boolean;
  onOpen: (coin: Coin) => void;
}) {
  const { coin, visible } = props;
  // The coin is changed in place and its prop looks the same as before, so this subscription is
  // what brings a new balance or price to the screen.
  useListenable(props.state.coinRow(coin));
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => props.onOpen(coin)}
      data-testid="wallet-token"
      data-symbol={coin.coin ?? ''}
    >
      <CoinIcon coin={coin} />
      <span className={styles.rowMain}>
        <b>{coin.coin}</b>
        <small>{plainDecimalText(coin.usdtPrice)}</small>
      </span>
      <span className={styles.rowEnd}>
        <b data-testid="wallet-token-balance">
          {visible ? simplifyTokenAmount(coin.balance) : '***'}
        </b>
        <small data-testid="wallet-token-value">{visible ? `$${getUSDTTotal(coin)}` : '***'}</small>
      </span>
    </button>
  );
});

/**
 * The Record type demands an entry for each look, so a new look without one fails to compile. A
 * null icon is drawn as a bullet, which sets neutral apart from pending, whose grey it shares.
 */
const LOOK_ICONS: Record<RecordLook, { color: string; icon: typeof Check | null }> = {
  pending: { color: '#B1B1B1', icon: RefreshCw },
  done: { color: '#00B42A', icon: Check },
  failed: { color: '#E62412', icon: X },
  neutral: { color: '#B1B1B1', icon: null },
};

/** The first page of the account's transfers on this chain, as the server sent them. */
export function RecordList(props: {
  state: WalletScreenState;
  onOpen: (record: TransferRecord) => void;
}) {
  const { state } = props;
  // The array itself is the watched value, not its items as in TokenList, so a record edited
  // inside the same array is not seen here as a change.
  useListenableValues(state, (s) => [s.records]);
  if (state.records.length === 0) return <EmptyView />;
  return (
    <div data-testid="wallet-records">
      {state.records.map((record, i) => {
        const row = recordRow(record);
        const look = LOOK_ICONS[row.look];
        const Icon = look.icon;
        // The position in the key keeps records apart that share a hash or have none. A record
        // without coin details gets a letter badge instead of an icon: "usdt" gives "U", and a
        // missing symbol gives an empty badge.
        return (
          <button
            key={`${i}:${record.hash ?? ''}`}
            type="button"
            className={styles.row}
            onClick={() => props.onOpen(record)}
            data-testid="wallet-record"
            data-look={row.look}
          >
            {record.coinInfo ? (
              <CoinIcon coin={record.coinInfo} />
            ) : (
              <span className={styles.badge}>{(record.coin ?? '').slice(0, 1).toUpperCase()}</span>
            )}
            <span className={styles.rowMain}>
              <span className={styles.rowLine}>
                <span>{row.title}</span>
                <b>{row.signedAmount}</b>
              </span>
              <small className={styles.rowLine}>
                <span className={styles.ellipsis}>
                  <span className={styles.statusIcon} style={{ color: look.color }}>
                    {Icon ? <Icon size={12} /> : '•'}
                  </span>
                  {t('destination', '目标')} {row.counterparty}{' '}
                </span>
                <span>{row.time}</span>
              </small>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The NFT collections held on this chain; a row swiped to the left is taken off the list. */
export function NftList(props: { state: WalletScreenState; onOpen: (nft: Nft) => void }) {
  const { state } = props;
  useListenableValues(state, (s) => [s.nftList]);
  if (state.nftList.length === 0) return <EmptyView />;
  // Rows are keyed by contract, not by position, so when row 0 is taken away the next row keeps
  // its own swipe state. `removeNft` does get the position, as it was in this render.
  return (
    <div data-testid="wallet-nfts">
      {state.nftList.map((nft, i) => (
        <SwipeRow
          key={nft.contractAddress ?? ''}
          onDismiss={() => state.removeNft(i)}
          onTap={() => props.onOpen(nft)}
        >
          <span className={styles.nftPicture}>
            <NetworkImage url={nft.img ?? ''} width={40} height={40} cover placeholder="icon" />
          </span>
          <span className={styles.rowMain}>{nft.name}</span>
          <b className={styles.rowEnd}>{String(nft.amount ?? 0)}</b>
        </SwipeRow>
      ))}
    </div>
  );
}

// share of the row's width that a swipe must pass to take the row away
const DISMISS_RATIO = 0.4;
/**
 * Leftward travel in pixels up to which a press still counts as a tap; 8 is a tap, 9 is a drag.
 */
const TAP_SLOP = 8;

/**
 * One press runs through down, move and up, and then the browser's click. The offset is state
 * because it is drawn; the start and the drag mark are refs, which the handlers can change without
 * a redraw.
 */
function SwipeRow(props: { children: React.ReactNode; onDismiss: () => void; onTap: () => void }) {
  const [dx, setDx] = useState(0);
  const start = useRef<{ x: number; id: number } | null>(null);
  // This outlives the pointer-up on purpose, since the click comes after it and has to know
  // whether the press was a drag. The next press clears it.
  const moved = useRef(false);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, id: e.pointerId };
    moved.current = false;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse moving over the row without a press has no start, and a second finger has another
    // id; neither may shift the row.
    if (!start.current || start.current.id !== e.pointerId) return;
    // The row follows to the left only: from a start at 200, x = 150 gives -50 and x = 230 gives
    // 0.
    const d = Math.min(0, e.clientX - start.current.x);
    // Once set, the mark stays for the rest of the press, so dragging out and back again does not
    // open the row.
    if (d < -TAP_SLOP) moved.current = true;
    setDx(d);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!start.current) return;
    start.current = null;
    const width = e.currentTarget.clientWidth || 1;
    setDx(0);
    // `dx` is still the value of the last render here, as setDx(0) takes effect with the next one.
    // On a row 360 wide the limit is 144: a swipe of 145 dismisses, one of 144 springs back.
    if (-dx > width * DISMISS_RATIO) props.onDismiss();
  };
  return (
    <div className={styles.swipe} data-testid="wallet-nft">
      <span className={styles.swipeBehind}>
        <Trash2 size={20} color="#FFFFFF" />
      </span>
      <div
        role="button"
        tabIndex={0}
        className={styles.row}
        style={{ transform: `translateX(${dx}px)` }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // A cancelled press, for example when the browser takes over for scrolling, puts the row
          // back without dismissing it.
          start.current = null;
          setDx(0);
        }}
        onClick={() => {
          if (!moved.current) props.onTap();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

import { type ReactNode, useEffect } from 'react';

import type { CashChain, CashCoin } from '#/common/api/replies/cash';
import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import { Appbar } from '#/widgets/appbar';
import { NetworkImage } from '#/widgets/network_image';
import { identityVerified } from '#/widgets/identity/identity_verification';

import type { CashMoveUi } from './account_withdrawal_screen_state';
import { showPaySuccessDialog } from './pay_success_dialog';

import styles from './cash.module.css';

/**
 * A cash page: its app bar, and its body only for the accounts and networks the cash account
 * serves (else an empty white body).
 */
export function CashPage(props: {
  testId: string;
  title: string;
  serves: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={props.serves ? styles.page : `${styles.page} ${styles.white}`}
      data-testid={props.testId}
    >
      <Appbar title={props.title} />
      {props.serves && props.children}
    </div>
  );
}

/** Runs the page's load after its first frame; `stop` when the page goes. */
export function useFirstFrameLoad(state: { getInitData(): Promise<void>; stop(): void }): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.getInitData());
    return () => {
      cancelAnimationFrame(frame);
      state.stop();
    };
  }, [state]);
}

/** The screen side of a money page: identity check, success dialog, closing the page. */
export function useCashMoveUi(texts: { title: string; text: string; button: string }): () => {
  context: UiContext;
  ui: CashMoveUi;
} {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const route = usePageRoute();
  return () => {
    const context = { navigator, overlay };
    return {
      context,
      ui: {
        verifyIdentity: () => identityVerified(context),
        showSuccess: () => showPaySuccessDialog(context, texts),
        closePage: () => (route ? navigator.removeRoute(route) : navigator.pop()),
      },
    };
  };
}

/** The chosen coin: its icon (when it has one), its symbol, and the way to another coin. */
export function CoinRow(props: {
  coin: Pick<CashCoin, 'symbol' | 'logo'>;
  more: string;
  onTap: () => void;
  testId: string;
}) {
  const logo = props.coin.logo;
  return (
    <button type="button" className={styles.row} onClick={props.onTap} data-testid={props.testId}>
      {logo && <NetworkImage url={logo} width={28} height={28} placeholder="grey" />}
      <span className={styles.symbol}>{props.coin.symbol}</span>
      <span className={styles.more}>{props.more} ›</span>
    </button>
  );
}

/** The chosen coin's networks by their names, under their label. */
export function NetworkSelect(props: {
  label: string;
  networks: readonly CashChain[];
  index: number;
  onChange: (index: number) => void;
  testId: string;
}) {
  return (
    <>
      <span className={styles.label}>{props.label}</span>
      <select
        className={styles.select}
        value={props.index}
        onChange={(e) => props.onChange(Number(e.target.value))}
        data-testid={props.testId}
      >
        {props.networks.map((n, i) => (
          <option key={i} value={i}>
            {n.symbolType}
          </option>
        ))}
      </select>
    </>
  );
}

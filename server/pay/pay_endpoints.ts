import type { ApiRegistry } from '../api/registry';
import { registerCardEndpoints } from './card_endpoints';
import { CardService } from './card_service';
import { registerCashEndpoints } from './cash_endpoints';
import { DepositAddressBook } from './deposit_addresses';
import { type DepositChain, DepositWatcher } from './deposits';
import { HolderStore, type HolderStoreOptions } from './holders';
import { CashLedger } from './ledger';
import type { Hex } from 'viem';

import { requireSetting } from '../env';
import type { TronStandIn } from '../stand_in/tron_node';
import { WithdrawalDesk } from './withdrawals';

/** The stores of the payment part of one server; later pay handlers extend these, never re-create them. */
export interface PayStores {
  holders: HolderStore;
  ledger: CashLedger;
  cards: CardService;
  addresses: DepositAddressBook;
  deposits: DepositWatcher;
  withdrawals: WithdrawalDesk;
}

/** Where the cash account's deposits arrive: the local chain's stable coin and Tron's USDT. */
export interface CashChains {
  chain?: DepositChain | null;
  tron?: { node: TronStandIn; usdt: string } | null;
  /** how long a withdrawal stays under review; `CASH_WITHDRAW_REVIEW_SECONDS` when absent */
  reviewMs?: number;
}

export function createPayStores(
  holders: HolderStoreOptions = {},
  chains: CashChains = {},
): PayStores {
  const ledger = new CashLedger();
  const addresses = new DepositAddressBook();
  const confirmations = Number(process.env.CASH_DEPOSIT_CONFIRMATIONS ?? '1');
  if (!Number.isSafeInteger(confirmations) || confirmations < 1) {
    throw new Error('setting CASH_DEPOSIT_CONFIRMATIONS is not a whole number from 1');
  }
  return {
    holders: new HolderStore(holders),
    ledger,
    cards: new CardService(),
    addresses,
    deposits: new DepositWatcher({
      ledger,
      addresses,
      chain: chains.chain ?? null,
      tron: chains.tron ?? null,
      confirmations,
    }),
    withdrawals: new WithdrawalDesk({
      ledger,
      chain: chains.chain ?? null,
      tron: chains.tron ?? null,
      hotWalletKey: requireSetting('CASH_HOT_WALLET_KEY') as Hex,
      reviewMs: chains.reviewMs ?? 1000 * Number(process.env.CASH_WITHDRAW_REVIEW_SECONDS ?? '60'),
    }),
  };
}

/**
 * The payment operations: the cash totals here, the cards in `card_endpoints.ts` (the
 * card-opening pre-check answers from `card_holder_endpoints.ts`). One handler per path; the
 * cash-account and card work change these in place. Each reads the signed caller's records,
 * never those of an address in the body.
 */
export function registerPayEndpoints(api: ApiRegistry, stores: PayStores): void {
  const { cards } = stores;
  registerCashEndpoints(api, stores);

  registerCardEndpoints(api, cards);
}

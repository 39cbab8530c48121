import type { Api, ApiException } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';

/**
 * Where card opening and the identity verification are entered, by the holder's status of
 * "/pc/card/create/pre" (1 not verified, 2 under review, 3 verified, 4 failed).
 */
export type EntryPlace = 'cards' | 'wallet' | 'mine';

export interface EntryRoute {
  route: 'pay_card_details' | 'pay_card_kyc_result' | 'pay_card_kyc_step_1';
  arguments?: RouteArguments;
}

export const KYC_STEP_1 = 'pay_card_kyc_step_1';

/** How long the refused card's message stays before the verification opens. */
export const REFUSAL_WAIT_MS = 3000;

/** The page a place opens for a status; a status that is not one of the numbers acts as 1. */
export function entryRoute(place: EntryPlace, holderStatus: unknown): EntryRoute {
  if (holderStatus === 2) return { route: 'pay_card_kyc_result', arguments: { type: '1' } };
  if (holderStatus === 3) {
    return place === 'mine'
      ? { route: 'pay_card_kyc_result', arguments: { type: '2' } }
      : { route: 'pay_card_details' };
  }
  return { route: KYC_STEP_1 };
}

/** What an entry needs of the page it starts from: the loading dialog and pushing a page. */
export interface EntryUi {
  /** the modal loading dialog; the caller closes it */
  showLoading(): { close(): void };
  pushNamed(route: string, args?: RouteArguments): Promise<unknown>;
}

/** The entry's view of a page's context. */
export function entryUiOf(context: UiContext): EntryUi {
  return {
    showLoading: () => showLoading(context),
    pushNamed: (route, args) =>
      args === undefined
        ? context.navigator.pushNamed(route)
        : context.navigator.pushNamed(route, { arguments: args }),
  };
}

/** Opens the page; settles when it has closed. */
function push(ui: EntryUi, to: EntryRoute): Promise<unknown> {
  return ui.pushNamed(to.route, to.arguments).catch((e: unknown) => {
    console.log('[pay] the page did not open:', e);
  });
}

/**
 * One call under the loading dialog, which closes on every path; a failed call gives nothing
 * (the API client has shown its message).
 */
async function underLoading<T>(
  ui: EntryUi,
  context: unknown,
  call: (api: Api, address: string | null) => Promise<T>,
): Promise<{ data: T } | null> {
  const loading = ui.showLoading();
  try {
    const { Api } = await import('#/common/api/api');
    return { data: await call(new Api(context), (await requestAddress()) || null) };
  } catch {
    return null;
  } finally {
    loading.close();
  }
}

/**
 * Asks the status and opens its page; a failed ask opens nothing. `context` is the page's,
 * for the API client's messages. Settles when the opened page has closed.
 */
async function askAndOpen(place: EntryPlace, ui: EntryUi, context: unknown): Promise<void> {
  const reply = await underLoading(ui, context, (api, address) => api.pcCardCreatePre(address));
  if (reply) await push(ui, entryRoute(place, reply.data?.holderStatus ?? null));
}

/** The cards tab's offer to apply for a card. */
export function openCardFromCardsTab(ui: EntryUi, context?: unknown): Promise<void> {
  return askAndOpen('cards', ui, context);
}

/** The wallet tab's card banner button and the "open a card" item of its sheet. */
export function openCardFromWalletTab(ui: EntryUi, context?: unknown): Promise<void> {
  return askAndOpen('wallet', ui, context);
}

/**
 * The Mine tab's verification row, which shows only once its own status has arrived. Settles
 * when the opened page has closed.
 */
export function openKycFromMineTab(ui: EntryUi, holderStatus: unknown): Promise<unknown> {
  return push(ui, entryRoute('mine', holderStatus));
}

/**
 * The open-card sheet, after the card service refused the card with 1500034 (the sheet has
 * closed its loading dialog and itself): the server's message, then, 3 s later, step 1 with
 * the holder's earlier record. `isShown` tells whether the refused page is still there; once
 * it is gone nothing opens.
 */
export async function openKycAfterCardRefused(
  context: UiContext,
  error: ApiException,
  isShown: () => boolean,
): Promise<void> {
  showError(error.message, context);
  await new Promise((resolve) => setTimeout(resolve, REFUSAL_WAIT_MS));
  if (!isShown()) return;
  const ui = entryUiOf(context);
  const reply = await underLoading(ui, context, (api, address) => api.getUserKyc(address));
  if (!reply || !isShown()) return;
  void push(ui, {
    route: KYC_STEP_1,
    arguments: { kycData: reply.data },
  });
}

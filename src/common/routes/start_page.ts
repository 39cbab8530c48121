import type { CardRecord } from '#/common/api/replies/cards';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import type { Navigator } from '#/common/navigator/navigator';
import { platform } from '#/platform/platform';

import { routesWithoutAccount } from './account_guard';

/** a value of the start address (`&email=…`), null when the address has none */
export type StartValue = (key: string) => string | null;

/** the arguments a page's caller would give, made from the start address; none when it lacks them */
type ArgumentsOfAddress = (value: StartValue) => Promise<RouteArguments | undefined>;

/**
 * The physical card the address names by `cardId`, from the account's own physical cards, with
 * its place in that list (the place the cards page gives the fund transfer); null when the
 * address names none of them, or the list cannot be read (the API client has said why).
 */
async function physicalCardOf(
  value: StartValue,
): Promise<{ card: CardRecord; position: number } | null> {
  const id = value('cardId');
  // a watch-only account has no cards; its pages show nothing
  if (!id || Global.profile.currentAccount?.type === '1') return null;
  try {
    // the API client comes with the page that needs it, not with the first page
    const [{ Api }, { requestAddress }] = await Promise.all([
      import('#/common/api/api'),
      import('#/common/api/interceptors/logs_interceptors'),
    ]);
    const cards = (await new Api().cardMyList(await requestAddress(), { cardType: 1 })) ?? [];
    const position = cards.findIndex((c) => c.id === id);
    return position < 0 ? null : { card: cards[position]!, position };
  } catch (e) {
    console.log('[navigator] the cards of the start page did not load:', e);
    return null;
  }
}

/** The pages by address whose callers give them arguments, and how the address gives them. */
const argumentsOfAddress: Readonly<Record<string, ArgumentsOfAddress>> = {
  physical_card_active: (value) => {
    const email = value('email');
    return Promise.resolve(email ? { email } : undefined);
  },
  physical_atm: async (value) => {
    const found = await physicalCardOf(value);
    return found ? { cardInfo: found.card } : undefined;
  },
  physical_exchange: async (value) => {
    const found = await physicalCardOf(value);
    return found ? { cardInfo: found.card, _cardMyCurrentPage: found.position } : undefined;
  },
};

/**
 * The pages that no other page opens: on a phone a link or a push names them, in the browser
 * the app's own address (`?page=<route name>`, with the values of `argumentsOfAddress`). The
 * README lists them with their addresses.
 */
export const pagesByAddress: ReadonlySet<string> = new Set([
  'WalletScreen',
  'account_exchange',
  'add_network',
  'card_index',
  'home_index',
  'import_wallet',
  'import_wallet_mnemonic_first',
  'import_wallet_private_key_first',
  'language',
  'noticeMsg',
  'pay_card_all',
  'physical_atm',
  'physical_card_active',
  'physical_exchange',
  'task',
  'task_collect',
  'task_pt_record',
  'transfer_account',
  'user_agreement',
]);

/**
 * The page the start address names, when it is one of `pagesByAddress` and the account guard
 * lets it open; without an account any other name would only show the welcome page again.
 */
export function startPageName(name: string | null): string | null {
  if (name === null || !pagesByAddress.has(name)) return null;
  if (Global.profile.currentAccount == null && !routesWithoutAccount.has(name)) return null;
  return name;
}

/**
 * The arguments of the start page, from the start address: absent for a page that takes none,
 * and for one whose values are missing or name nothing of the user's, which then shows its own
 * failure.
 */
export function startPageArguments(
  name: string,
  value: StartValue,
): Promise<RouteArguments | undefined> {
  return argumentsOfAddress[name]?.(value) ?? Promise.resolve(undefined);
}

/** Opens the page the start address names, above the first page; nothing for other names. */
export function openStartPage(navigator: Navigator): void {
  const device = platform().device;
  const name = startPageName(device.getStartPage());
  if (!name) return;
  startPageArguments(name, (key) => device.getStartValue(key))
    .then((args) => navigator.pushNamed(name, args === undefined ? {} : { arguments: args }))
    .catch((e: unknown) => {
      console.log('[navigator] the start page did not open:', e);
    });
}

import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';

import { isRouteName, type PageName, routeTable } from './route_table';

/** The pages of the first run, which open without a wallet account. */
export const routesWithoutAccount: ReadonlySet<string> = new Set([
  'login',
  'import_wallet',
  'import_wallet_2',
  'import_wallet_mnemonic',
  'create_wallet',
  'backup_mnemonic',
  'create_mnemonic',
  'verify_mnemonic',
  'webview',
  'language',
  'scan',
  'import_wallet_mnemonic_first',
  'import_wallet_private_key_first',
  'user_agreement',
]);

/** A navigation to a name the route table lacks; the caller gets it and no page opens. */
export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(readonly routeName: string) {
    super(`no route named "${routeName}"`);
  }
}

/** What the guard decided to open: a page and the arguments it is built with. */
export interface GuardedPage {
  page: PageName;
  /** absent when the page is built without arguments */
  arguments: RouteArguments | undefined;
}

/**
 * The account guard: decides which page a named navigation opens. Without a current account
 * only the first-run pages open and every other name shows the welcome page, its arguments
 * dropped; "login" with an account leads home when there is a sign-in token.
 */
export function guardRoute(name: string, args: RouteArguments | undefined): GuardedPage {
  if (!isRouteName(name)) throw new UnknownRouteError(name);
  console.log('name ' + name);
  const hasAccount = Global.profile.currentAccount != null;
  if (name === 'login' && hasAccount) {
    return { page: Global.profile.token ? 'HomeScreen' : 'LoginScreen', arguments: undefined };
  }
  if (!hasAccount && !routesWithoutAccount.has(name)) {
    return { page: 'LoginScreen', arguments: undefined };
  }
  const entry = routeTable[name];
  return { page: entry.page, arguments: entry.form === 'args' ? args : undefined };
}
